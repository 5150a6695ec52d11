/** The platform's connection kinds, as a connectivity plugin reports them. */
export type ConnectivityKind = "wifi" | "mobile" | "none" | "ethernet" | "bluetooth" | "vpn" | "other";

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Subscribes to changes; returns the function that unsubscribes. */
  onChanged(listener: (kind: ConnectivityKind) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
  addEventListener?: (name: string, listener: () => void) => void;
  removeEventListener?: (name: string, listener: () => void) => void;
}

function currentWebKind(): ConnectivityKind {
  if (typeof navigator === "undefined") return "other";
  if (!navigator.onLine) return "none";
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (info?.type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "bluetooth":
      return "bluetooth";
    case "none":
      return "none";
    default:
      // Desktop browsers say nothing about the kind; an online page is on Wi-Fi as far as the app cares.
      return "wifi";
  }
}

export const webConnectivity: Connectivity = {
  async checkConnectivity() {
    return currentWebKind();
  },
  onChanged(listener) {
    const fire = () => listener(currentWebKind());
    globalThis.addEventListener?.("online", fire);
    globalThis.addEventListener?.("offline", fire);
    return () => {
      globalThis.removeEventListener?.("online", fire);
      globalThis.removeEventListener?.("offline", fire);
    };
  },
};
