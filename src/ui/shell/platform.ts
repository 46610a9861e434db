import { hostApi } from '../bridge/call';

export interface PlatformFlags {
  plot: boolean;
  desktopUpdates: boolean;
  imageImport: boolean;
}

export function platformFlags(platform: unknown): PlatformFlags {
  const desktop = platform !== 'android';
  return { plot: desktop, desktopUpdates: desktop, imageImport: desktop };
}

export function isAndroidHost(): boolean {
  try {
    return hostApi()?.platform === 'android';
  } catch {
    return false;
  }
}

export function currentPlatformFlags(): PlatformFlags {
  return platformFlags(isAndroidHost() ? 'android' : 'desktop');
}
