/** JSON schema pieces shared by the member endpoints; every value arrives as text. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Session tokens and tickets; a malformed one is refused later like a forged one. */
export const secret = text(128);

export const device = {
  device_model: text(200),
  device_platform: text(100),
  device_uuid: text(200),
  device_ver: text(100),
} as const;

export const deviceFields = ['device_model', 'device_platform', 'device_uuid', 'device_ver'] as const;
