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

function networkInformation(): NetworkInformationLike | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentWebKind(): ConnectivityKind {
  if (typeof navigator === "undefined") return "other";
  if (!navigator.onLine) return "none";
  switch (networkInformation()?.type) {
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
      // Most browsers name no kind ("unknown", "other", "wimax", or no connection object at all):
      // online, but not known to be Wi-Fi.
      return "other";
  }
}

export const webConnectivity: Connectivity = {
  async checkConnectivity() {
    return currentWebKind();
  },
  onChanged(listener) {
    const fire = () => listener(currentWebKind());
    // A move between Wi-Fi and mobile data keeps the page online: only the connection object
    // hears it.
    const info = networkInformation();
    globalThis.addEventListener?.("online", fire);
    globalThis.addEventListener?.("offline", fire);
    info?.addEventListener?.("change", fire);
    return () => {
      globalThis.removeEventListener?.("online", fire);
      globalThis.removeEventListener?.("offline", fire);
      info?.removeEventListener?.("change", fire);
    };
  },
};
