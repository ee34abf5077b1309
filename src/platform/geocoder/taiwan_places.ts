// City, county and district centres of Taiwan for the embedded geocoder (approximate, by the
// local government offices). Each place is found by any of its names.

export interface Place {
  names: string[];
  lat: number;
  long: number;
}

export const TAIWAN_PLACES: readonly Place[] = [
  { names: ['臺北市', 'Taipei City', 'Taipei'], lat: 25.0375, long: 121.5637 },
  { names: ['中正區', 'Zhongzheng District'], lat: 25.0324, long: 121.5199 },
  { names: ['大同區', 'Datong District'], lat: 25.0634, long: 121.513 },
  { names: ['中山區', 'Zhongshan District'], lat: 25.064, long: 121.533 },
  { names: ['松山區', 'Songshan District'], lat: 25.05, long: 121.5773 },
  { names: ['大安區', "Da'an District", 'Daan District'], lat: 25.0264, long: 121.5436 },
  { names: ['萬華區', 'Wanhua District'], lat: 25.0286, long: 121.4979 },
  { names: ['信義區', 'Xinyi District'], lat: 25.033, long: 121.5654 },
  { names: ['士林區', 'Shilin District'], lat: 25.0928, long: 121.5246 },
  { names: ['北投區', 'Beitou District'], lat: 25.1321, long: 121.4987 },
  { names: ['內湖區', 'Neihu District'], lat: 25.0695, long: 121.5886 },
  { names: ['南港區', 'Nangang District'], lat: 25.055, long: 121.6066 },
  { names: ['文山區', 'Wenshan District'], lat: 24.9897, long: 121.5707 },
  { names: ['新北市', 'New Taipei City', 'New Taipei'], lat: 25.012, long: 121.465 },
  { names: ['板橋區', 'Banqiao District', 'Banqiao'], lat: 25.0143, long: 121.4672 },
  { names: ['三重區', 'Sanchong District', 'Sanchong'], lat: 25.0615, long: 121.487 },
  { names: ['中和區', 'Zhonghe District', 'Zhonghe'], lat: 24.9994, long: 121.499 },
  { names: ['永和區', 'Yonghe District', 'Yonghe'], lat: 25.009, long: 121.515 },
  { names: ['新莊區', 'Xinzhuang District', 'Xinzhuang'], lat: 25.036, long: 121.45 },
  { names: ['新店區', 'Xindian District', 'Xindian'], lat: 24.9676, long: 121.542 },
  { names: ['淡水區', 'Tamsui District', 'Tamsui'], lat: 25.1694, long: 121.44 },
  { names: ['汐止區', 'Xizhi District', 'Xizhi'], lat: 25.0632, long: 121.64 },
  { names: ['基隆市', 'Keelung City', 'Keelung'], lat: 25.1276, long: 121.7392 },
  { names: ['桃園市', 'Taoyuan City', 'Taoyuan'], lat: 24.9936, long: 121.301 },
  { names: ['中壢區', 'Zhongli District', 'Zhongli'], lat: 24.965, long: 121.225 },
  { names: ['新竹市', 'Hsinchu City'], lat: 24.8039, long: 120.9647 },
  { names: ['新竹縣', 'Hsinchu County'], lat: 24.827, long: 121.013 },
  { names: ['苗栗縣', 'Miaoli County', 'Miaoli'], lat: 24.5602, long: 120.8214 },
  { names: ['臺中市', 'Taichung City', 'Taichung'], lat: 24.1477, long: 120.6736 },
  { names: ['西屯區', 'Xitun District', 'Xitun'], lat: 24.181, long: 120.616 },
  { names: ['彰化縣', 'Changhua County', 'Changhua'], lat: 24.0518, long: 120.5161 },
  { names: ['南投縣', 'Nantou County', 'Nantou'], lat: 23.9096, long: 120.684 },
  { names: ['雲林縣', 'Yunlin County', 'Yunlin'], lat: 23.7092, long: 120.5433 },
  { names: ['嘉義市', 'Chiayi City'], lat: 23.4801, long: 120.4491 },
  { names: ['嘉義縣', 'Chiayi County'], lat: 23.459, long: 120.332 },
  { names: ['臺南市', 'Tainan City', 'Tainan'], lat: 22.9999, long: 120.227 },
  { names: ['永康區', 'Yongkang District', 'Yongkang'], lat: 23.026, long: 120.257 },
  { names: ['高雄市', 'Kaohsiung City', 'Kaohsiung'], lat: 22.6273, long: 120.3014 },
  { names: ['前鎮區', 'Qianzhen District', 'Qianzhen'], lat: 22.595, long: 120.309 },
  { names: ['左營區', 'Zuoying District', 'Zuoying'], lat: 22.69, long: 120.295 },
  { names: ['屏東縣', 'Pingtung County', 'Pingtung'], lat: 22.669, long: 120.488 },
  { names: ['宜蘭縣', 'Yilan County', 'Yilan'], lat: 24.7021, long: 121.7378 },
  { names: ['花蓮縣', 'Hualien County', 'Hualien'], lat: 23.9872, long: 121.6016 },
  { names: ['臺東縣', 'Taitung County', 'Taitung'], lat: 22.7583, long: 121.1444 },
  { names: ['澎湖縣', 'Penghu County', 'Penghu'], lat: 23.5711, long: 119.5793 },
  { names: ['金門縣', 'Kinmen County', 'Kinmen'], lat: 24.4493, long: 118.3767 },
  { names: ['連江縣', 'Lienchiang County', 'Matsu'], lat: 26.1605, long: 119.9517 },
];
