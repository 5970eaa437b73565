import { storage } from "../platform/storage";
import { setGroupView, setIsMetric } from "../platform/flags";

function readFlag(text: string | null, apply: (value: boolean) => void): void {
  if (text === "true") apply(true);
  else if (text === "false") apply(false);
}

/** Applies the stored display settings "isMetric" and "groupView"; other texts keep the defaults. */
export function loadLocalSettings(): void {
  const stored = storage.get(["isMetric", "groupView"]);
  readFlag(stored.isMetric ?? null, setIsMetric);
  readFlag(stored.groupView ?? null, setGroupView);
}
