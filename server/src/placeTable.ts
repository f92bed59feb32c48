/**
 * Built-in place table: countries, first-level regions and main cities, one region a line:
 * "ISO 3166-2 code|zh name|en name|city zh:city en,…". Kept compact so it stays reviewable.
 */
export const PLACE_TABLE: { code: string; zh: string; en: string; regions: string }[] = [
  {
    code: 'CA', zh: '加拿大', en: 'Canada', regions: `
CA-ON|安大略省|Ontario|多伦多:Toronto,渥太华:Ottawa,密西沙加:Mississauga,万锦:Markham,列治文山:Richmond Hill,汉密尔顿:Hamilton,伦敦:London,滑铁卢:Waterloo,温莎:Windsor
CA-BC|不列颠哥伦比亚省|British Columbia|温哥华:Vancouver,列治文:Richmond,本拿比:Burnaby,素里:Surrey,维多利亚:Victoria,高贵林:Coquitlam,基隆拿:Kelowna
CA-QC|魁北克省|Quebec|蒙特利尔:Montreal,魁北克城:Quebec City,拉瓦尔:Laval,加蒂诺:Gatineau
CA-AB|艾伯塔省|Alberta|卡尔加里:Calgary,埃德蒙顿:Edmonton,红鹿:Red Deer
CA-MB|曼尼托巴省|Manitoba|温尼伯:Winnipeg,布兰登:Brandon
CA-SK|萨斯喀彻温省|Saskatchewan|萨斯卡通:Saskatoon,里贾纳:Regina
CA-NS|新斯科舍省|Nova Scotia|哈利法克斯:Halifax
CA-NB|新不伦瑞克省|New Brunswick|蒙克顿:Moncton,弗雷德里克顿:Fredericton,圣约翰:Saint John
CA-NL|纽芬兰与拉布拉多省|Newfoundland and Labrador|圣约翰斯:St. John's
CA-PE|爱德华王子岛省|Prince Edward Island|夏洛特敦:Charlottetown
CA-YT|育空地区|Yukon|白马市:Whitehorse
CA-NT|西北地区|Northwest Territories|耶洛奈夫:Yellowknife
CA-NU|努纳武特地区|Nunavut|伊魁特:Iqaluit` },
  {
    code: 'US', zh: '美国', en: 'United States', regions: `
US-AL|亚拉巴马州|Alabama|伯明翰:Birmingham,亨茨维尔:Huntsville,蒙哥马利:Montgomery
US-AK|阿拉斯加州|Alaska|安克雷奇:Anchorage,朱诺:Juneau
US-AZ|亚利桑那州|Arizona|凤凰城:Phoenix,图森:Tucson,梅萨:Mesa
US-AR|阿肯色州|Arkansas|小石城:Little Rock
US-CA|加利福尼亚州|California|洛杉矶:Los Angeles,旧金山:San Francisco,圣地亚哥:San Diego,圣何塞:San Jose,尔湾:Irvine,奥克兰:Oakland,萨克拉门托:Sacramento,弗里蒙特:Fremont
US-CO|科罗拉多州|Colorado|丹佛:Denver,科罗拉多斯普林斯:Colorado Springs
US-CT|康涅狄格州|Connecticut|哈特福德:Hartford,纽黑文:New Haven
US-DE|特拉华州|Delaware|威尔明顿:Wilmington
US-DC|哥伦比亚特区|District of Columbia|华盛顿:Washington
US-FL|佛罗里达州|Florida|迈阿密:Miami,奥兰多:Orlando,坦帕:Tampa,杰克逊维尔:Jacksonville
US-GA|佐治亚州|Georgia|亚特兰大:Atlanta,萨凡纳:Savannah
US-HI|夏威夷州|Hawaii|檀香山:Honolulu
US-ID|爱达荷州|Idaho|博伊西:Boise
US-IL|伊利诺伊州|Illinois|芝加哥:Chicago,内珀维尔:Naperville
US-IN|印第安纳州|Indiana|印第安纳波利斯:Indianapolis
US-IA|艾奥瓦州|Iowa|得梅因:Des Moines
US-KS|堪萨斯州|Kansas|威奇托:Wichita
US-KY|肯塔基州|Kentucky|路易斯维尔:Louisville,列克星敦:Lexington
US-LA|路易斯安那州|Louisiana|新奥尔良:New Orleans,巴吞鲁日:Baton Rouge
US-ME|缅因州|Maine|波特兰:Portland
US-MD|马里兰州|Maryland|巴尔的摩:Baltimore,罗克维尔:Rockville
US-MA|马萨诸塞州|Massachusetts|波士顿:Boston,剑桥:Cambridge,伍斯特:Worcester
US-MI|密歇根州|Michigan|底特律:Detroit,安娜堡:Ann Arbor,大急流城:Grand Rapids
US-MN|明尼苏达州|Minnesota|明尼阿波利斯:Minneapolis,圣保罗:Saint Paul
US-MS|密西西比州|Mississippi|杰克逊:Jackson
US-MO|密苏里州|Missouri|堪萨斯城:Kansas City,圣路易斯:St. Louis
US-MT|蒙大拿州|Montana|比灵斯:Billings
US-NE|内布拉斯加州|Nebraska|奥马哈:Omaha
US-NV|内华达州|Nevada|拉斯维加斯:Las Vegas,里诺:Reno
US-NH|新罕布什尔州|New Hampshire|曼彻斯特:Manchester
US-NJ|新泽西州|New Jersey|纽瓦克:Newark,泽西城:Jersey City,普林斯顿:Princeton
US-NM|新墨西哥州|New Mexico|阿尔伯克基:Albuquerque
US-NY|纽约州|New York|纽约:New York,布法罗:Buffalo,罗切斯特:Rochester,奥尔巴尼:Albany
US-NC|北卡罗来纳州|North Carolina|夏洛特:Charlotte,罗利:Raleigh
US-ND|北达科他州|North Dakota|法戈:Fargo
US-OH|俄亥俄州|Ohio|哥伦布:Columbus,克利夫兰:Cleveland,辛辛那提:Cincinnati
US-OK|俄克拉何马州|Oklahoma|俄克拉何马城:Oklahoma City,塔尔萨:Tulsa
US-OR|俄勒冈州|Oregon|波特兰:Portland,尤金:Eugene
US-PA|宾夕法尼亚州|Pennsylvania|费城:Philadelphia,匹兹堡:Pittsburgh
US-RI|罗得岛州|Rhode Island|普罗维登斯:Providence
US-SC|南卡罗来纳州|South Carolina|查尔斯顿:Charleston,哥伦比亚:Columbia
US-SD|南达科他州|South Dakota|苏福尔斯:Sioux Falls
US-TN|田纳西州|Tennessee|纳什维尔:Nashville,孟菲斯:Memphis
US-TX|得克萨斯州|Texas|休斯敦:Houston,达拉斯:Dallas,奥斯汀:Austin,圣安东尼奥:San Antonio,普莱诺:Plano
US-UT|犹他州|Utah|盐湖城:Salt Lake City
US-VT|佛蒙特州|Vermont|伯灵顿:Burlington
US-VA|弗吉尼亚州|Virginia|弗吉尼亚海滩:Virginia Beach,里士满:Richmond,费尔法克斯:Fairfax
US-WA|华盛顿州|Washington|西雅图:Seattle,贝尔维尤:Bellevue,斯波坎:Spokane
US-WV|西弗吉尼亚州|West Virginia|查尔斯顿:Charleston
US-WI|威斯康星州|Wisconsin|密尔沃基:Milwaukee,麦迪逊:Madison
US-WY|怀俄明州|Wyoming|夏延:Cheyenne` },
  {
    code: 'CN', zh: '中国', en: 'China', regions: `
CN-BJ|北京市|Beijing|北京:Beijing
CN-TJ|天津市|Tianjin|天津:Tianjin
CN-HE|河北省|Hebei|石家庄:Shijiazhuang,唐山:Tangshan,保定:Baoding
CN-SX|山西省|Shanxi|太原:Taiyuan,大同:Datong
CN-NM|内蒙古自治区|Inner Mongolia|呼和浩特:Hohhot,包头:Baotou
CN-LN|辽宁省|Liaoning|沈阳:Shenyang,大连:Dalian
CN-JL|吉林省|Jilin|长春:Changchun,吉林:Jilin
CN-HL|黑龙江省|Heilongjiang|哈尔滨:Harbin,大庆:Daqing
CN-SH|上海市|Shanghai|上海:Shanghai
CN-JS|江苏省|Jiangsu|南京:Nanjing,苏州:Suzhou,无锡:Wuxi,常州:Changzhou
CN-ZJ|浙江省|Zhejiang|杭州:Hangzhou,宁波:Ningbo,温州:Wenzhou
CN-AH|安徽省|Anhui|合肥:Hefei,芜湖:Wuhu
CN-FJ|福建省|Fujian|福州:Fuzhou,厦门:Xiamen,泉州:Quanzhou
CN-JX|江西省|Jiangxi|南昌:Nanchang,赣州:Ganzhou
CN-SD|山东省|Shandong|济南:Jinan,青岛:Qingdao,烟台:Yantai
CN-HA|河南省|Henan|郑州:Zhengzhou,洛阳:Luoyang
CN-HB|湖北省|Hubei|武汉:Wuhan,宜昌:Yichang
CN-HN|湖南省|Hunan|长沙:Changsha,株洲:Zhuzhou
CN-GD|广东省|Guangdong|广州:Guangzhou,深圳:Shenzhen,东莞:Dongguan,佛山:Foshan,珠海:Zhuhai
CN-GX|广西壮族自治区|Guangxi|南宁:Nanning,桂林:Guilin
CN-HI|海南省|Hainan|海口:Haikou,三亚:Sanya
CN-CQ|重庆市|Chongqing|重庆:Chongqing
CN-SC|四川省|Sichuan|成都:Chengdu,绵阳:Mianyang
CN-GZ|贵州省|Guizhou|贵阳:Guiyang,遵义:Zunyi
CN-YN|云南省|Yunnan|昆明:Kunming,大理:Dali
CN-XZ|西藏自治区|Tibet|拉萨:Lhasa
CN-SN|陕西省|Shaanxi|西安:Xi'an,宝鸡:Baoji
CN-GS|甘肃省|Gansu|兰州:Lanzhou
CN-QH|青海省|Qinghai|西宁:Xining
CN-NX|宁夏回族自治区|Ningxia|银川:Yinchuan
CN-XJ|新疆维吾尔自治区|Xinjiang|乌鲁木齐:Urumqi` },
  {
    code: 'TW', zh: '台湾', en: 'Taiwan', regions: `
TW-TPE|台北市|Taipei City|台北:Taipei
TW-NWT|新北市|New Taipei City|板桥:Banqiao,新庄:Xinzhuang,中和:Zhonghe
TW-TAO|桃园市|Taoyuan City|桃园:Taoyuan,中坜:Zhongli
TW-TXG|台中市|Taichung City|台中:Taichung
TW-TNN|台南市|Tainan City|台南:Tainan
TW-KHH|高雄市|Kaohsiung City|高雄:Kaohsiung
TW-KEE|基隆市|Keelung City|基隆:Keelung
TW-HSZ|新竹市|Hsinchu City|新竹:Hsinchu
TW-CYI|嘉义市|Chiayi City|嘉义:Chiayi
TW-HSQ|新竹县|Hsinchu County|竹北:Zhubei
TW-MIA|苗栗县|Miaoli County|苗栗:Miaoli
TW-CHA|彰化县|Changhua County|彰化:Changhua
TW-NAN|南投县|Nantou County|南投:Nantou
TW-YUN|云林县|Yunlin County|斗六:Douliu
TW-CYQ|嘉义县|Chiayi County|太保:Taibao
TW-PIF|屏东县|Pingtung County|屏东:Pingtung
TW-ILA|宜兰县|Yilan County|宜兰:Yilan
TW-HUA|花莲县|Hualien County|花莲:Hualien
TW-TTT|台东县|Taitung County|台东:Taitung
TW-PEN|澎湖县|Penghu County|马公:Magong
TW-KIN|金门县|Kinmen County|金城:Jincheng
TW-LIE|连江县|Lienchiang County|南竿:Nangan` },
  {
    code: 'HK', zh: '香港', en: 'Hong Kong', regions: `
HK-HCW|中西区|Central and Western|中环:Central,上环:Sheung Wan
HK-HWC|湾仔区|Wan Chai|湾仔:Wan Chai,铜锣湾:Causeway Bay
HK-HEA|东区|Eastern|北角:North Point,柴湾:Chai Wan
HK-HSO|南区|Southern|香港仔:Aberdeen,赤柱:Stanley
HK-KYT|油尖旺区|Yau Tsim Mong|尖沙咀:Tsim Sha Tsui,旺角:Mong Kok
HK-KSS|深水埗区|Sham Shui Po|深水埗:Sham Shui Po
HK-KKC|九龙城区|Kowloon City|九龙城:Kowloon City,红磡:Hung Hom
HK-KWT|黄大仙区|Wong Tai Sin|黄大仙:Wong Tai Sin
HK-KKT|观塘区|Kwun Tong|观塘:Kwun Tong
HK-NTW|荃湾区|Tsuen Wan|荃湾:Tsuen Wan
HK-NTM|屯门区|Tuen Mun|屯门:Tuen Mun
HK-NYL|元朗区|Yuen Long|元朗:Yuen Long,天水围:Tin Shui Wai
HK-NNO|北区|North|上水:Sheung Shui,粉岭:Fanling
HK-NTP|大埔区|Tai Po|大埔:Tai Po
HK-NST|沙田区|Sha Tin|沙田:Sha Tin,马鞍山:Ma On Shan
HK-NSK|西贡区|Sai Kung|西贡:Sai Kung,将军澳:Tseung Kwan O
HK-NKT|葵青区|Kwai Tsing|葵涌:Kwai Chung,青衣:Tsing Yi
HK-NIS|离岛区|Islands|东涌:Tung Chung,长洲:Cheung Chau` },
  {
    code: 'MO', zh: '澳门', en: 'Macao', regions: `
MO-MAC|澳门半岛|Macao Peninsula|澳门:Macao
MO-TAI|氹仔|Taipa|氹仔:Taipa
MO-COL|路环|Coloane|路环:Coloane
MO-COT|路氹城|Cotai|路氹:Cotai` },
  {
    code: 'SG', zh: '新加坡', en: 'Singapore', regions: `
SG-01|中区|Central Singapore|新加坡:Singapore
SG-02|东北区|North East|盛港:Sengkang,榜鹅:Punggol,后港:Hougang
SG-03|西北区|North West|兀兰:Woodlands,义顺:Yishun
SG-04|东南区|South East|淡滨尼:Tampines,勿洛:Bedok,巴西立:Pasir Ris
SG-05|西南区|South West|裕廊:Jurong,武吉巴督:Bukit Batok,金文泰:Clementi` },
  {
    code: 'MY', zh: '马来西亚', en: 'Malaysia', regions: `
MY-01|柔佛州|Johor|新山:Johor Bahru,峇株巴辖:Batu Pahat,麻坡:Muar
MY-02|吉打州|Kedah|亚罗士打:Alor Setar,双溪大年:Sungai Petani
MY-03|吉兰丹州|Kelantan|哥打巴鲁:Kota Bharu
MY-04|马六甲州|Melaka|马六甲:Melaka
MY-05|森美兰州|Negeri Sembilan|芙蓉:Seremban
MY-06|彭亨州|Pahang|关丹:Kuantan
MY-07|槟城州|Penang|乔治市:George Town,北海:Butterworth
MY-08|霹雳州|Perak|怡保:Ipoh,太平:Taiping
MY-09|玻璃市州|Perlis|加央:Kangar
MY-10|雪兰莪州|Selangor|八打灵再也:Petaling Jaya,莎阿南:Shah Alam,巴生:Klang,梳邦再也:Subang Jaya
MY-11|登嘉楼州|Terengganu|瓜拉登嘉楼:Kuala Terengganu
MY-12|沙巴州|Sabah|亚庇:Kota Kinabalu,山打根:Sandakan
MY-13|砂拉越州|Sarawak|古晋:Kuching,诗巫:Sibu,美里:Miri
MY-14|吉隆坡联邦直辖区|Kuala Lumpur|吉隆坡:Kuala Lumpur
MY-15|纳闽联邦直辖区|Labuan|纳闽:Labuan
MY-16|布城联邦直辖区|Putrajaya|布城:Putrajaya` },
  {
    code: 'AU', zh: '澳大利亚', en: 'Australia', regions: `
AU-NSW|新南威尔士州|New South Wales|悉尼:Sydney,纽卡斯尔:Newcastle,卧龙岗:Wollongong
AU-VIC|维多利亚州|Victoria|墨尔本:Melbourne,吉朗:Geelong,巴拉瑞特:Ballarat
AU-QLD|昆士兰州|Queensland|布里斯班:Brisbane,黄金海岸:Gold Coast,凯恩斯:Cairns
AU-WA|西澳大利亚州|Western Australia|珀斯:Perth
AU-SA|南澳大利亚州|South Australia|阿德莱德:Adelaide
AU-TAS|塔斯马尼亚州|Tasmania|霍巴特:Hobart,朗塞斯顿:Launceston
AU-ACT|澳大利亚首都领地|Australian Capital Territory|堪培拉:Canberra
AU-NT|北领地|Northern Territory|达尔文:Darwin` },
  {
    code: 'NZ', zh: '新西兰', en: 'New Zealand', regions: `
NZ-AUK|奥克兰|Auckland|奥克兰:Auckland
NZ-WGN|惠灵顿|Wellington|惠灵顿:Wellington,下哈特:Lower Hutt
NZ-CAN|坎特伯雷|Canterbury|基督城:Christchurch
NZ-WKO|怀卡托|Waikato|汉密尔顿:Hamilton
NZ-BOP|丰盛湾|Bay of Plenty|陶朗加:Tauranga,罗托鲁瓦:Rotorua
NZ-OTA|奥塔哥|Otago|但尼丁:Dunedin,皇后镇:Queenstown
NZ-NTL|北地|Northland|旺格雷:Whangarei
NZ-HKB|霍克斯湾|Hawke's Bay|纳皮尔:Napier,黑斯廷斯:Hastings
NZ-MWT|马纳瓦图-旺格努伊|Manawatū-Whanganui|北帕默斯顿:Palmerston North
NZ-TKI|塔拉纳基|Taranaki|新普利茅斯:New Plymouth
NZ-GIS|吉斯伯恩|Gisborne|吉斯伯恩:Gisborne
NZ-NSN|纳尔逊|Nelson|纳尔逊:Nelson
NZ-TAS|塔斯曼|Tasman|里士满:Richmond
NZ-MBH|马尔堡|Marlborough|布莱纳姆:Blenheim
NZ-WTC|西海岸|West Coast|格雷茅斯:Greymouth
NZ-STL|南地|Southland|因弗卡吉尔:Invercargill` },
  {
    code: 'GB', zh: '英国', en: 'United Kingdom', regions: `
GB-ENG|英格兰|England|伦敦:London,曼彻斯特:Manchester,伯明翰:Birmingham,利兹:Leeds,利物浦:Liverpool,剑桥:Cambridge,牛津:Oxford,诺丁汉:Nottingham
GB-SCT|苏格兰|Scotland|爱丁堡:Edinburgh,格拉斯哥:Glasgow,阿伯丁:Aberdeen
GB-WLS|威尔士|Wales|加的夫:Cardiff,斯旺西:Swansea
GB-NIR|北爱尔兰|Northern Ireland|贝尔法斯特:Belfast` },
];
