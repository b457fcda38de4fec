/** The notices under every camera on the viewer, in the order shown. */
export const viewerNotices: readonly string[] = [
  'ZARN 彙整網路上公開的即時影像，各影像的內容由其來源單位負責，影像播放若有異常，本程式無法代為修復。',
  '影像的即時程度取決於網路頻寬與各攝影機本身的更新頻率，可能延遲數秒至數分鐘。',
  '天氣資訊在台灣由中央氣象局提供，其他地區由 OpenWeather 提供，僅供概略參考。',
  '即時影像會使用大量的行動數據，沒有吃到飽方案的使用者請留意用量。',
  '使用本程式前，請詳閱「服務條款」與「隱私權政策」。',
];
