import { useState } from "react";

/**
 * The address a remote picture shows: `uri` until it has failed to load, then none, so the
 * placeholder takes its place; `fail` records the failure and tells the caller's `onError`.
 */
export function usePictureAddress(uri: string | undefined, onError: (() => void) | undefined) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = uri && uri !== failedUri ? uri : undefined;
  const fail = () => {
    setFailedUri(uri ?? null);
    onError?.();
  };
  return { usable, fail };
}
