// An available update, and the rule that turns the newest release row into one.
import { asRecord, readText } from '../readJson';

export interface AppUpdate {
  version: string;
  /** Always an https address. */
  downloadUrl: string;
  message: string;
  isRequired: boolean;
}

function wholeNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}

/** The download address when it is an https address; null otherwise. Every
 *  device opens it to install, so nothing else is ever opened. */
export function downloadAddress(value: unknown): string | null {
  const text = readText(value).trim();
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** The update that the newest active release offers over the installed build; null when none. */
export function updateFromRelease(row: unknown, installedBuild: number): AppUpdate | null {
  if (row === null || row === undefined) return null;
  const release = asRecord(row);
  if (wholeNumber(release.build_number) <= installedBuild) return null;
  const downloadUrl = downloadAddress(release.download_url);
  if (downloadUrl === null) return null;
  return {
    version: readText(release.version),
    downloadUrl,
    message: readText(release.message),
    isRequired: release.is_required === true,
  };
}
