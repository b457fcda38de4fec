/** Finds the EPA measuring station of an air-quality camera from the camera's name. */

/** The station name that means the camera's place has no measuring station. */
export const noStation = '沒有測站';

const aliases: Readonly<Record<string, string>> = {
  環保署大樓: '萬華',
  雲林旭光: '崙背',
  台西: '臺西',
  台東仁愛: '臺東',
  台東: '臺東',
  屏東琉球: '屏東(琉球)',
  高雄大樹: noStation,
};

/** The name before the first "空品" (the whole name without one), through the alias table. */
export function stationName(cameraName: string): string {
  const cut = cameraName.indexOf('空品');
  const taken = cut === -1 ? cameraName : cameraName.slice(0, cut);
  return Object.hasOwn(aliases, taken) ? aliases[taken] : taken;
}
