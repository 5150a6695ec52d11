/** Calls `onResumed` each time the app comes back to the foreground; answers the removal. */
export function onAppResumed(onResumed: () => void, doc: Document = document): () => void {
  const listener = () => {
    if (doc.visibilityState === "visible") onResumed();
  };
  doc.addEventListener("visibilitychange", listener);
  return () => doc.removeEventListener("visibilitychange", listener);
}
