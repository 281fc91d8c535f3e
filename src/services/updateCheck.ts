import { APK_DOWNLOAD_URL } from '../api/config';
import { at, isFalsy, nonEmptyText } from '../api/read';
import { fetchUpdateInfo } from '../api/updateManifest';
import type { PlatformServices } from '../platform/types';

export type UpdateDeps = Pick<
  PlatformServices,
  'http' | 'log' | 'alerts' | 'opener' | 'device' | 'now'
>;

/** A build number given as a number or as text of one; NaN for anything else. */
function buildNumberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function updateMessage(changelog: unknown): string {
  const changes = nonEmptyText(changelog);
  const intro = 'A new version is ready.';
  return changes === undefined ? intro : `${intro}\n\nChanges:\n${changes}`;
}

/**
 * Offers a newer package at start. Completes with true when the alert was shown. Where the
 * package cannot be installed (a browser that is not on Android) it asks for nothing.
 */
export async function runUpdateFlow(deps: UpdateDeps): Promise<boolean> {
  try {
    if (!deps.device.installsPackages()) return false;
    deps.log.log('Checking for update…');
    const manifest = await fetchUpdateInfo(deps);
    const versionCode = at(manifest, 'versionCode');
    const remote = buildNumberOf(versionCode);
    // A garbled number would compare false both ways and offer an update on
    // every start, so it counts as no manifest at all.
    if (isFalsy(versionCode) || !Number.isFinite(remote)) {
      deps.log.log('No valid update.json found.');
      return false;
    }
    const local = buildNumberOf(deps.device.buildNumber());
    deps.log.log('Local version:', local, 'Remote version:', remote);
    if (remote <= local) {
      deps.log.log('No update available.');
      return false;
    }
    deps.alerts.show('Update Available', updateMessage(at(manifest, 'changelog')), [
      { text: 'Later', style: 'cancel' },
      { text: 'Install', onPress: () => void openUpdatePage(deps) },
    ]);
    return true;
  } catch (error) {
    deps.log.warn('runUpdateFlow error:', error);
    return false;
  }
}

/** Hands the package's download address to the system; the system does the rest. */
export async function openUpdatePage(
  deps: Pick<PlatformServices, 'log' | 'alerts' | 'opener'>,
): Promise<void> {
  try {
    if (!(await deps.opener.canOpen(APK_DOWNLOAD_URL))) {
      deps.alerts.show('Error', `Cannot open browser. Please visit: ${APK_DOWNLOAD_URL}`);
      return;
    }
    await deps.opener.open(APK_DOWNLOAD_URL);
    deps.log.log('Opened update page in browser');
  } catch (error) {
    deps.log.error('Failed to open update page:', error);
    deps.alerts.show('Error', `Failed to open browser. Please visit: ${APK_DOWNLOAD_URL}`);
  }
}
