/** The device as the build line reads it, once when the settings page opens. */
export interface BuildDevice {
  platform: string;
  operatingSystem: string;
}

/**
 * The edition, the platform and eight flags of the device: native app, web app on a phone,
 * phone, web app on a phone, iOS, Android, iOS, Android. The repeats keep the line's digits
 * where support staff expect them.
 */
export function buildLine(edition: string, device: BuildDevice): string {
  const { platform, operatingSystem } = device;
  const native = platform === 'ios' || platform === 'android';
  const phone = operatingSystem === 'ios' || operatingSystem === 'android';
  const webPhone = platform === 'web' && phone;
  const ios = operatingSystem === 'ios';
  const android = operatingSystem === 'android';
  const digits = [native, webPhone, phone, webPhone, ios, android, ios, android]
    .map((flag) => (flag ? '1' : '0'))
    .join('');
  return `${edition} - ${platform} ${digits}`;
}
