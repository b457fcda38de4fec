/** City → id of the weather bureau's forecast dataset: the 19 cities, then the three island counties. */
export const wcityTable: ReadonlyArray<readonly [city: string, dataset: string]> = [
  ['台北市', 'F-D0047-061'],
  ['新北市', 'F-D0047-069'],
  ['基隆市', 'F-D0047-049'],
  ['桃園市', 'F-D0047-005'],
  ['新竹市', 'F-D0047-053'],
  ['新竹縣', 'F-D0047-009'],
  ['苗栗縣', 'F-D0047-013'],
  ['台中市', 'F-D0047-073'],
  ['彰化縣', 'F-D0047-017'],
  ['南投縣', 'F-D0047-021'],
  ['雲林縣', 'F-D0047-025'],
  ['嘉義市', 'F-D0047-057'],
  ['嘉義縣', 'F-D0047-029'],
  ['台南市', 'F-D0047-077'],
  ['高雄市', 'F-D0047-065'],
  ['屏東縣', 'F-D0047-033'],
  ['宜蘭縣', 'F-D0047-001'],
  ['花蓮縣', 'F-D0047-041'],
  ['台東縣', 'F-D0047-037'],
  ['澎湖縣', 'F-D0047-045'],
  ['連江縣', 'F-D0047-081'],
  ['金門縣', 'F-D0047-085'],
];

/** The forecast dataset id of a city written exactly as in the table, or undefined. */
export function wcity(city: string): string | undefined {
  return wcityTable.find(([row]) => row === city)?.[1];
}
