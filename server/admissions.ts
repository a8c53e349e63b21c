// The admissions store of the stand-in server: schools of one province (Hunan),
// the two-level major catalogue, enrolment plans by school, year and major, the
// admission summaries, brochures, provincial control lines, the admission
// timetable and the admission news. Everything is generated deterministically from
// the small tables below, and is read-only (frozen): areas keep their changing state
// (click counts, favourites) beside it.
//
// The calendar of the store follows the day it is seeded on (`seedAdmissions`, at the
// server's start and each reset), China's day D of year Y: every date lies before D; the
// plan years are those the app offers (Y and the two before); a year's enrolment plan
// (places, tuition) is out from 1 April of that year, its admission results (score lines,
// applicants, control lines) from 1 July; the timetable names the round of year Y from
// 1 June of Y − 1 until 31 May of Y, then the round of Y + 1.
//
// Addresses inside the store (logos, pictures, pictures in HTML texts) begin with
// "{base}": answer with `withBase(value, ctx.baseUrl)` of core.ts.
//
// Shapes (ids are numbers; scores are whole numbers or null):
//   SchoolSeed   {id, name, city, area (= city, the `areas` filter), nature "公办"|"民办", typeName, levelId 1|2,
//                 level "本科"|"专科", featureId (1…6), feature (its name), planName ("" or one of PLAN_NAMES),
//                 createdYear, floorSpace (亩), address, enrollRange, logo, imgs [{url}], detail (HTML introduction),
//                 extra, freshCulture, jobCulture (the two culture-score figures; null = none), clickNum,
//                 parentIds (major parent categories taught)}
//   MajorSeed    {id, name, parentId, parentName, childId, childName, edu, majorsYear, salaryAvg (null = unknown),
//                 sexRate (per cent male, null = unknown), isWhat, learnWhat, doWhat, detail (HTML), continueExp}
//   PlanRow      {schoolId, majorsId, majorsName, year, groupId, groupName ("普高类"|"中职类"; "物理类"|"历史类" for
//                 undergraduate schools), tuition (yuan a year), planNum, signNum (applicants), minScore, avgScore,
//                 maxScore, lengthOfStudy (years; null on a few)}
//                 minScore is the year's lowest admitted score of the school; special years carry null (no line
//                 published), 0 or 200 on every row of that school-year (see specialYears), avg/max likewise.
//                 A year whose results are not out yet carries null in signNum and the three scores.
//   YearlyRow    {year, majorsCount, allSignNum, avgScore, minScore, maxScore}  (newest first)
//   Guide        {id, schoolId, name, createdAt "YYYY-MM-DD hh:mm:ss", content (HTML)}
//   PclRow       {yearly "YYYY-06-25", batch, historyGradeLine, historyRanking, historyMajorLine,
//                 physicsGradeLine, physicsRanking, physicsMajorLine}  (major lines may be "" or 0)
//   Article      {id, headline, title, text (HTML), created, recruit (one of NEWS_CATEGORIES or ""), type, image,
//                 isHot, clickNum, star}
//   Timetable    {year (a heading), list [{time, content (HTML)}]}
//
// Score scales: vocational schools admit on culture (300) + skills (450) = 750, undergraduate schools on the
// 750 of the general examination; the demo student's total is 548.

import { chinaDay, chinaTime, DAY_MS, dayStart, decimalOf, nowText } from './core.ts'

// ---------------------------------------------------------------- deterministic numbers

function hash(text: string): number {
  // FNV-1a over UTF-16 code units, not bytes, so Chinese text hashes differently here than in a
  // byte-based version. Math.imul keeps the product within 32 bits, and the last shift makes the
  // result unsigned.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A number in [0, 1) fixed by the key. */
function rnd(key: string): number {
  // One mulberry32 step seeded by the key's hash. No state is kept between calls, so the order of
  // calls does not matter, but renaming a key changes the data drawn from it. Dividing by 2 to the
  // 32nd keeps the result below 1.
  let t = (hash(key) + 0x6d2b79f5) >>> 0
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/**
 * Both ends are included: a draw of 0.5 between 8 and 10 gives 8 + floor(1.5) = 9. Callers that
 * pick from an array therefore pass its length minus one as the upper end.
 */
const between = (key: string, lo: number, hi: number) => lo + Math.floor(rnd(key) * (hi - lo + 1))

function deepFreeze<T>(value: T): T {
  // An object is frozen before its children are visited, so shared or circular references end the
  // walk. The same test skips an object that was frozen earlier, together with whatever it holds.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value as Record<string, unknown>)) deepFreeze(v)
  }
  return value
}

// ---------------------------------------------------------------- option tables

export const NATURES = ['公办', '民办'] as const
/**
 * The ids are the level codes used in SCHOOL_TABLE. Building the schools looks each one up without
 * a fallback, so a code missing here stops the module from loading.
 */
export const LEVELS = [
  { id: 1, name: '本科' },
  { id: 2, name: '专科' },
] as const
/**
 * Besides supplying the label, the id helps set a school's base score when the plans are
 * generated, so renumbering an entry moves the score lines of its schools. SCHOOL_TABLE may use
 * only ids listed here.
 */
export const FEATURES = [
  { id: 1, name: '双一流' },
  { id: 2, name: '双高计划' },
  { id: 3, name: '国家示范' },
  { id: 4, name: '国家骨干' },
  { id: 5, name: '省级重点' },
  { id: 6, name: '民办优选' },
] as const
export const TYPE_NAMES = ['综合类', '理工类', '医药类', '财经类', '师范类', '农林类', '艺术类'] as const
export const PLAN_NAMES = ['双高A档', '双高B档', '双高C档', '省双高'] as const
/**
 * Only the choices offered to the client; no sorting is done in this module.
 */
export const TUITION_SORT = [
  { dictValue: 'asc', dictLabel: '从低到高' },
  { dictValue: 'desc', dictLabel: '从高到低' },
] as const

// name, city, nature, type, level, feature, plan, founded, area (亩), parent categories taught
type SchoolTuple = [string, string, '公办' | '民办', string, 1 | 2, number, string, number, number, number[]]
/**
 * A school's id is its row position plus one. That id seeds its random figures, names its logo
 * file and is what SPECIAL_YEARS and the brochure loop refer to, so add new schools at the end: a
 * row inserted higher up shifts every later school. The last column holds 1-based positions in
 * CATALOGUE, and its order becomes the order of the school's majors.
 */
const SCHOOL_TABLE: SchoolTuple[] = [
  ['湖南大学', '长沙', '公办', '综合类', 1, 1, '', 1926, 3600, [3, 4, 8, 2]],
  ['中南大学', '长沙', '公办', '综合类', 1, 1, '', 2000, 5200, [1, 3, 4, 5, 8]],
  ['湖南师范大学', '长沙', '公办', '师范类', 1, 1, '', 1938, 2700, [6, 7, 10, 2]],
  ['湘潭大学', '湘潭', '公办', '综合类', 1, 5, '', 1958, 3300, [3, 4, 2, 10]],
  ['长沙理工大学', '长沙', '公办', '理工类', 1, 5, '', 1956, 3100, [4, 5, 8, 3]],
  ['湖南农业大学', '长沙', '公办', '农林类', 1, 5, '', 1951, 4100, [9, 2, 3]],
  ['中南林业科技大学', '长沙', '公办', '农林类', 1, 5, '', 1958, 2800, [9, 7, 8]],
  ['湖南科技大学', '湘潭', '公办', '理工类', 1, 5, '', 1958, 3000, [4, 3, 8, 6]],
  ['湖南工业大学', '株洲', '公办', '理工类', 1, 5, '', 1964, 3200, [4, 7, 2, 5]],
  ['湖南中医药大学', '长沙', '公办', '医药类', 1, 5, '', 1934, 2000, [1]],
  ['湖南工商大学', '长沙', '公办', '财经类', 1, 5, '', 1949, 1600, [2, 3, 10]],
  ['湖南第一师范学院', '长沙', '公办', '师范类', 1, 5, '', 1903, 1400, [6, 7]],
  ['长沙学院', '长沙', '公办', '综合类', 1, 5, '', 1970, 1200, [3, 2, 7]],
  ['湖南工程学院', '湘潭', '公办', '理工类', 1, 5, '', 1951, 1900, [4, 3, 8]],
  ['湖南城市学院', '益阳', '公办', '理工类', 1, 5, '', 1975, 1700, [8, 7, 2]],
  ['吉首大学', '湘西', '公办', '综合类', 1, 5, '', 1958, 2300, [6, 1, 9, 7]],
  ['南华大学', '衡阳', '公办', '综合类', 1, 5, '', 1958, 2900, [1, 4, 8]],
  ['衡阳师范学院', '衡阳', '公办', '师范类', 1, 5, '', 1904, 1500, [6, 10]],
  ['湖南文理学院', '常德', '公办', '综合类', 1, 5, '', 1958, 2100, [6, 4, 2]],
  ['湖南理工学院', '岳阳', '公办', '理工类', 1, 5, '', 1958, 2000, [4, 3, 6]],
  ['怀化学院', '怀化', '公办', '综合类', 1, 5, '', 1958, 1600, [6, 9, 2]],
  ['邵阳学院', '邵阳', '公办', '综合类', 1, 5, '', 1958, 1800, [1, 4, 6]],
  ['湘南学院', '郴州', '公办', '综合类', 1, 5, '', 1958, 1700, [1, 6, 7]],
  ['湖南财政经济学院', '长沙', '公办', '财经类', 1, 5, '', 1951, 1100, [2, 3]],
  ['湖南信息学院', '长沙', '民办', '理工类', 1, 6, '', 1998, 1500, [3, 2, 7]],
  ['湖南涉外经济学院', '长沙', '民办', '财经类', 1, 6, '', 1997, 1800, [2, 6, 7]],
  ['长沙医学院', '长沙', '民办', '医药类', 1, 6, '', 1989, 1700, [1]],
  ['长沙民政职业技术学院', '长沙', '公办', '综合类', 2, 2, '双高A档', 1984, 1140, [6, 1, 3, 2]],
  ['湖南铁道职业技术学院', '株洲', '公办', '理工类', 2, 2, '双高B档', 1951, 1100, [5, 4, 3]],
  ['湖南汽车工程职业学院', '株洲', '公办', '理工类', 2, 2, '双高C档', 1951, 1000, [4, 5, 3]],
  ['湖南工业职业技术学院', '长沙', '公办', '理工类', 2, 2, '双高B档', 1951, 900, [4, 3, 2]],
  ['长沙航空职业技术学院', '长沙', '公办', '理工类', 2, 2, '双高C档', 1963, 850, [5, 4]],
  ['湖南化工职业技术学院', '株洲', '公办', '理工类', 2, 2, '双高C档', 1951, 780, [4, 1, 3]],
  ['湖南交通职业技术学院', '长沙', '公办', '理工类', 2, 3, '省双高', 1954, 760, [5, 8, 4]],
  ['湖南机电职业技术学院', '长沙', '公办', '理工类', 2, 3, '省双高', 1953, 720, [4, 3]],
  ['湖南商务职业技术学院', '长沙', '公办', '财经类', 2, 4, '省双高', 1956, 650, [2, 3, 7]],
  ['湖南科技职业学院', '长沙', '公办', '理工类', 2, 4, '省双高', 1956, 700, [3, 7, 2]],
  ['湖南大众传媒职业技术学院', '长沙', '公办', '艺术类', 2, 3, '省双高', 1974, 560, [10, 7, 3]],
  ['湖南生物机电职业技术学院', '长沙', '公办', '农林类', 2, 4, '省双高', 1952, 1200, [9, 4, 2]],
  ['湖南信息职业技术学院', '长沙', '公办', '理工类', 2, 4, '', 1958, 800, [3, 4]],
  ['湖南中医药高等专科学校', '株洲', '公办', '医药类', 2, 5, '', 1934, 620, [1]],
  ['长沙卫生职业学院', '长沙', '公办', '医药类', 2, 5, '', 1947, 500, [1]],
  ['永州职业技术学院', '永州', '公办', '综合类', 2, 4, '', 1943, 900, [1, 6, 4]],
  ['岳阳职业技术学院', '岳阳', '公办', '综合类', 2, 3, '省双高', 1969, 1000, [1, 4, 2]],
  ['益阳职业技术学院', '益阳', '公办', '综合类', 2, 5, '', 1958, 600, [4, 2, 9]],
  ['娄底职业技术学院', '娄底', '公办', '综合类', 2, 5, '', 1958, 700, [1, 4, 6]],
  ['常德职业技术学院', '常德', '公办', '综合类', 2, 4, '', 1958, 800, [1, 2, 4]],
  ['怀化职业技术学院', '怀化', '公办', '综合类', 2, 5, '', 1970, 650, [9, 4, 2]],
  ['郴州职业技术学院', '郴州', '公办', '综合类', 2, 5, '', 1958, 900, [4, 1, 7]],
  ['邵阳职业技术学院', '邵阳', '公办', '综合类', 2, 5, '', 1958, 700, [4, 3, 6]],
  ['湘西民族职业技术学院', '湘西', '公办', '综合类', 2, 5, '', 1978, 500, [1, 7, 9]],
  ['张家界航空工业职业技术学院', '张家界', '公办', '理工类', 2, 5, '', 1973, 520, [5, 4]],
  ['湖南水利水电职业技术学院', '长沙', '公办', '理工类', 2, 4, '', 1957, 610, [8, 4]],
  ['湖南安全技术职业学院', '长沙', '公办', '理工类', 2, 5, '', 1956, 480, [4, 8]],
  ['湖南环境生物职业技术学院', '衡阳', '公办', '农林类', 2, 4, '', 1951, 1020, [9, 1, 7]],
  ['湖南外贸职业学院', '长沙', '民办', '财经类', 2, 6, '', 2001, 450, [2, 6]],
  ['长沙南方职业学院', '长沙', '民办', '综合类', 2, 6, '', 2001, 900, [1, 2, 3, 6]],
  ['湖南电子科技职业学院', '长沙', '民办', '理工类', 2, 6, '', 2007, 620, [3, 4]],
]

/**
 * Keyed by the city exactly as it is spelt in SCHOOL_TABLE. A city without an entry gets a generic
 * district name.
 */
const DISTRICTS: Record<string, string[]> = {
  长沙: ['岳麓区', '天心区', '雨花区', '开福区', '望城区', '长沙县'],
  株洲: ['天元区', '石峰区', '荷塘区'],
  湘潭: ['雨湖区', '岳塘区'],
  衡阳: ['蒸湘区', '珠晖区'],
  岳阳: ['岳阳楼区', '经济技术开发区'],
  常德: ['武陵区', '鼎城区'],
  益阳: ['赫山区', '资阳区'],
  郴州: ['北湖区', '苏仙区'],
  永州: ['冷水滩区', '零陵区'],
  怀化: ['鹤城区'],
  娄底: ['娄星区'],
  邵阳: ['大祥区', '双清区'],
  湘西: ['吉首市'],
  张家界: ['永定区'],
}

// parent: [child: [majors], courses, jobs, follow-on bachelor majors]
type ChildTuple = [string, string[], string, string, string]
/**
 * Positions become ids here too, so inserting a category, child or major renumbers what follows
 * and redraws its figures. Courses and jobs must stay separated by the mark "、": the generator
 * splits on it, taking the first three courses as bullet points and the first job phrase for the
 * introduction.
 */
const CATALOGUE: [string, ChildTuple[]][] = [
  ['医药卫生大类', [
    ['护理类', ['护理', '助产'], '人体解剖学、生理学、基础护理学、内科护理、外科护理、妇产科护理、儿科护理', '各级医疗机构、社区卫生服务中心、养老机构的临床护理与健康管理岗位', '护理学、助产学'],
    ['药学类', ['药学', '中药学'], '药物化学、药理学、药剂学、药事管理与法规、天然药物学', '医院药房、医药企业、药品零售连锁与药品检验岗位', '药学、中药学、临床药学'],
    ['医学技术类', ['医学检验技术', '医学影像技术', '康复治疗技术', '口腔医学技术'], '临床检验基础、医学影像设备、康复评定技术、口腔修复工艺', '医院检验科、影像科、康复科及第三方检测机构', '医学检验技术、医学影像技术、康复治疗学'],
    ['临床医学类', ['临床医学', '口腔医学'], '诊断学、内科学、外科学、妇产科学、儿科学、预防医学', '基层医疗卫生机构的临床诊疗与公共卫生服务', '临床医学、口腔医学'],
  ]],
  ['财经商贸大类', [
    ['财务会计类', ['大数据与会计', '大数据与财务管理', '会计信息管理'], '基础会计、财务会计、成本核算与管理、税费计算与申报、财务大数据分析', '企业会计核算、出纳、税务代理、财务共享中心', '会计学、财务管理、审计学'],
    ['电子商务类', ['电子商务', '跨境电子商务', '网络营销与直播电商'], '网店运营、网络营销、直播电商、商务数据分析、跨境电商实务', '电商平台运营、直播策划、客户服务与数据分析岗位', '电子商务、市场营销'],
    ['物流类', ['现代物流管理', '冷链物流技术与管理'], '仓储管理、运输管理、供应链管理、冷链技术', '物流企业、制造企业物流部门、冷链与快递企业', '物流管理、供应链管理'],
    ['金融类', ['金融服务与管理', '财富管理'], '金融基础、商业银行业务、证券投资实务、保险实务', '银行、证券、保险及理财机构的柜面与客户经理岗位', '金融学、投资学'],
  ]],
  ['电子与信息大类', [
    ['计算机类', ['计算机网络技术', '软件技术', '大数据技术', '人工智能技术应用', '云计算技术应用', '信息安全技术应用', '计算机应用技术'], '程序设计基础、数据库技术、网络设备配置、Web 前端开发、Python 程序设计、Linux 系统管理', '软件开发、网络运维、数据处理与信息安全服务岗位', '计算机科学与技术、软件工程、网络工程、数据科学与大数据技术'],
    ['电子信息类', ['电子信息工程技术', '物联网应用技术', '应用电子技术'], '电路分析、模拟与数字电子技术、单片机应用、传感器技术', '电子产品制造、物联网系统集成与调试岗位', '电子信息工程、物联网工程'],
    ['通信类', ['现代通信技术', '5G移动网络运行与维护'], '通信原理、移动通信技术、光纤通信、5G 网络优化', '运营商与通信设备企业的网络建设、维护与优化', '通信工程'],
  ]],
  ['装备制造大类', [
    ['机械设计制造类', ['机械设计与制造', '数控技术', '模具设计与制造'], '机械制图、机械设计基础、数控编程与加工、CAD/CAM 应用', '装备制造企业的工艺、编程、加工与质检岗位', '机械设计制造及其自动化、机械电子工程'],
    ['自动化类', ['机电一体化技术', '工业机器人技术', '电气自动化技术'], '电工电子技术、PLC 控制技术、液压与气动、工业机器人编程', '智能制造生产线的安装、调试、运维岗位', '自动化、机器人工程、电气工程及其自动化'],
    ['汽车制造类', ['新能源汽车技术', '汽车制造与试验技术'], '汽车构造、动力电池技术、电机驱动与控制、整车试验', '整车与零部件企业的装配、检测与售后技术服务', '车辆工程、新能源汽车工程'],
  ]],
  ['交通运输大类', [
    ['铁道运输类', ['高速铁路客运服务', '铁道交通运营管理', '铁道机车运用与维护'], '铁路行车组织、客运组织、机车构造与检修、铁路安全', '铁路局与城市轨道交通企业的客运、调度与检修岗位', '交通运输、交通工程'],
    ['航空运输类', ['空中乘务', '民航安全技术管理', '飞机机电设备维修'], '民航概论、客舱服务、航空安全检查、飞机系统与维修', '航空公司、机场与维修企业的乘务、安检与维修岗位', '交通运输、飞行器动力工程'],
    ['道路运输类', ['道路与桥梁工程技术', '汽车检测与维修技术'], '工程测量、道路勘测设计、桥梁施工、汽车故障诊断', '公路与市政工程施工、汽车维修与检测机构', '道路桥梁与渡河工程、汽车服务工程'],
  ]],
  ['教育与体育大类', [
    ['教育类', ['学前教育', '小学教育', '早期教育'], '教育学、儿童心理学、幼儿园活动设计、钢琴与舞蹈基础', '幼儿园、小学与早教机构的教学与保育岗位', '学前教育、小学教育'],
    ['语言类', ['商务英语', '应用英语'], '综合英语、英语听说、商务英语写作、跨文化交际', '外贸企业、涉外服务与英语培训岗位', '英语、商务英语'],
    ['体育类', ['社会体育', '体育运营与管理'], '运动解剖学、运动训练学、健身指导、体育赛事组织', '健身俱乐部、社区体育与赛事运营岗位', '社会体育指导与管理、体育经济与管理'],
  ]],
  ['文化艺术大类', [
    ['艺术设计类', ['视觉传达设计', '环境艺术设计', '数字媒体艺术设计'], '设计素描、色彩构成、版式设计、三维建模与渲染', '广告设计、室内设计与新媒体内容制作岗位', '视觉传达设计、环境设计、数字媒体艺术'],
    ['表演艺术类', ['音乐表演', '舞蹈表演'], '声乐、器乐、舞蹈基本功、舞台表演实践', '文艺院团、艺术培训机构与文旅演艺岗位', '音乐表演、舞蹈表演'],
  ]],
  ['土木建筑大类', [
    ['建筑设计类', ['建筑设计', '建筑装饰工程技术'], '建筑制图、建筑构造、装饰材料与施工、BIM 技术', '建筑设计院与装饰企业的设计助理与施工管理岗位', '建筑学、环境设计'],
    ['土建施工类', ['建筑工程技术', '工程造价'], '建筑力学、建筑施工技术、工程计量与计价、建设法规', '施工企业、造价咨询与监理单位的技术与造价岗位', '土木工程、工程造价、工程管理'],
  ]],
  ['农林牧渔大类', [
    ['农业类', ['现代农业技术', '园艺技术'], '植物生产与环境、作物栽培、设施农业、农产品营销', '农业企业、合作社与农技推广单位', '农学、园艺'],
    ['畜牧业类', ['畜牧兽医', '动物医学'], '动物解剖生理、动物疫病防治、饲料与营养、兽医临床诊疗', '养殖企业、动物医院与动物防疫机构', '动物医学、动物科学'],
  ]],
  ['新闻传播大类', [
    ['新闻出版类', ['网络新闻与传播'], '新闻采访与写作、新媒体运营、网络舆情分析', '媒体与企业新媒体中心的采编与运营岗位', '网络与新媒体、新闻学'],
    ['广播影视类', ['播音与主持', '影视多媒体技术'], '普通话语音、播音发声、节目主持、影视后期制作', '广电机构、网络视听平台与传媒公司', '播音与主持艺术、广播电视编导'],
  ]],
]

// ---------------------------------------------------------------- records

export interface ParentCategory { id: number; name: string }
/**
 * The parent link and the list of major ids are both stored, so the tree can be walked in either
 * direction without searching the majors.
 */
export interface ChildCategory { id: number; parentId: number; name: string; majorIds: number[] }

export interface MajorSeed {
  id: number
  name: string
  parentId: number
  parentName: string
  childId: number
  childName: string
  /**
   * Empty on the same majors as majorsYear, so a reader must allow for both being blank.
   */
  edu: string
  majorsYear: string
  salaryAvg: number | null
  sexRate: number | null
  isWhat: string
  learnWhat: string
  doWhat: string
  detail: string
  continueExp: string
}

export interface SchoolSeed {
  id: number
  name: string
  city: string
  /**
   * Repeats city under the name the search filter uses; filterCondition collects its options from
   * this field.
   */
  area: string
  nature: '公办' | '民办'
  typeName: string
  levelId: 1 | 2
  level: string
  featureId: number
  feature: string
  planName: string
  createdYear: number
  floorSpace: number
  address: string
  enrollRange: string
  logo: string
  imgs: { url: string }[]
  detail: string
  extra: string
  freshCulture: number | null
  jobCulture: number | null
  clickNum: number
  /**
   * The very array from the school's SCHOOL_TABLE row, not a copy, so freezing the schools freezes
   * that part of the table as well.
   */
  parentIds: number[]
}

export interface PlanRow {
  schoolId: number
  majorsId: number
  majorsName: string
  year: number
  groupId: number
  groupName: string
  tuition: number
  planNum: number
  signNum: number | null
  /**
   * Null, 0 and 200 mark a year without a regular line. Code that compares or averages scores has
   * to set those apart first, as yearlyOf does with its "above 200" test.
   */
  minScore: number | null
  avgScore: number | null
  maxScore: number | null
  lengthOfStudy: number | null
}

export interface YearlyRow {
  year: number
  majorsCount: number
  allSignNum: number
  avgScore: number | null
  minScore: number | null
  maxScore: number | null
}

export interface Guide { id: number; schoolId: number; name: string; createdAt: string; content: string }

export interface PclRow {
  yearly: string
  batch: string
  historyGradeLine: number
  historyRanking: number
  /**
   * An empty string and 0 both occur beside real lines, so test for a positive number before
   * showing or comparing it.
   */
  historyMajorLine: number | ''
  physicsGradeLine: number
  physicsRanking: number
  physicsMajorLine: number | ''
}

export interface Article {
  id: number
  headline: string
  title: string
  text: string
  created: string
  recruit: string
  type: string
  image: string
  isHot: boolean
  clickNum: number
  star: number
}

export interface Timetable { year: string; list: { time: string; content: string }[] }

// ---------------------------------------------------------------- the catalogue

const parentList: ParentCategory[] = []
const childList: ChildCategory[] = []
const majorList: MajorSeed[] = []
{
  // The counter runs on across all categories, so major ids are unique over the whole catalogue
  // and follow its order. The surrounding block keeps it out of module scope.
  let majorId = 1
  CATALOGUE.forEach(([parentName, children], p) => {
    const parentId = p + 1
    parentList.push({ id: parentId, name: parentName })
    children.forEach(([childName, names, courses, jobs, bachelor], c) => {
      // Parent id times 100 plus the child's position: the second child of the first category is
      // 102. The scheme stays unique up to 99 children per parent.
      const childId = parentId * 100 + c + 1
      const child: ChildCategory = { id: childId, parentId, name: childName, majorIds: [] }
      childList.push(child)
      for (const name of names) {
        const id = majorId++
        child.majorIds.push(id)
        const k = `major${id}`
        // The remainder tests scatter gaps at fixed places so that clients meet missing data:
        // majors 7 and 17 have no education level or length, 4 and 13 no salary, 5 and 16 no sex
        // ratio. Salaries are multiples of 100 from 4200 to 8800.
        majorList.push({
          id,
          name,
          parentId,
          parentName,
          childId,
          childName,
          edu: id % 10 === 7 ? '' : '专科',
          majorsYear: id % 10 === 7 ? '' : '三年',
          // A few majors have no published salary or sex ratio.
          salaryAvg: id % 9 === 4 ? null : between(k + 'salary', 42, 88) * 100,
          sexRate: id % 11 === 5 ? null : between(k + 'sex', 12, 88),
          isWhat: `本专业培养德智技体美劳全面发展，掌握${name}专业知识和技术技能，面向${jobs.split('、')[0]}等领域的高素质技术技能人才。`,
          learnWhat: courses,
          doWhat: `主要面向${jobs}，从事${name}相关工作。`,
          detail:
            `<p>具备<b>${name}</b>岗位所需的专业能力：</p><ul>` +
            courses
              .split('、')
              .slice(0, 3)
              .map((c) => `<li>能运用${c}的知识解决实际问题</li>`)
              .join('') +
            '<li>具有良好的职业道德、团队协作与终身学习能力</li></ul>',
          continueExp: bachelor,
        })
      }
    })
  })
}

// ---------------------------------------------------------------- schools

const CAMPUS_PICTURES = 6
/**
 * Every random draw below uses the school's key plus its own suffix, so adding a field with a new
 * suffix leaves the existing figures as they are. Reusing a suffix with the same bounds would
 * repeat the same number.
 */
const schoolList: SchoolSeed[] = SCHOOL_TABLE.map(([name, city, nature, typeName, levelId, featureId, planName, createdYear, floorSpace, parentIds], i) => {
  const id = i + 1
  const k = `school${id}`
  const districts = DISTRICTS[city] ?? ['市辖区']
  // Picked once and used in both the address and the introduction, which keeps the two texts in
  // agreement.
  const district = districts[between(k + 'district', 0, districts.length - 1)]
  const road = ['学府路', '大学城路', '书院路', '职教大道', '科教路', '湘江西路', '建设路'][between(k + 'road', 0, 6)]
  const vocational = levelId === 2
  const level = LEVELS.find((l) => l.id === levelId)!.name
  const feature = FEATURES.find((f) => f.id === featureId)!.name
  // Steps of two around six pictures give three different ones: school 1 gets 2, 4 and 6, and
  // school 5 gets 6, 2 and 4. Changing the step or the picture count can bring repeats.
  const imgs = [0, 1, 2].map((n) => ({ url: `{base}/static/campus/${((id + n * 2) % CAMPUS_PICTURES) + 1}.png` }))
  // Among vocational schools, private ones and those whose id divides by three recruit nationwide:
  // 30 does, 28 stays within the province. Schools 9, 26 and 43 have neither culture score, and
  // undergraduate schools never have jobCulture. Their click count is also scaled to 60 per cent.
  return {
    id,
    name,
    city,
    area: city,
    nature,
    typeName,
    levelId,
    level,
    featureId,
    feature,
    planName,
    createdYear,
    floorSpace,
    address: `湖南省${city}市${district}${road}${between(k + 'no', 8, 998)}号`,
    enrollRange: vocational ? (nature === '民办' || id % 3 === 0 ? '全国' : '湖南省内') : '全国',
    logo: `{base}/static/logo/${id}.png`,
    imgs,
    detail:
      `<p><b>${name}</b>是一所${nature}${vocational ? '全日制普通高等职业院校' : '全日制普通本科高校'}，创建于${createdYear}年，` +
      `坐落于${city}市${district}，校园占地${floorSpace}亩。</p>` +
      `<p>学校现有全日制在校生${between(k + 'students', 8, 36) * 1000}人，开设${between(k + 'majorsCount', 30, 90)}个专业，` +
      `${vocational ? '坚持产教融合、校企合作，毕业生就业率连续多年保持在95%以上' : '学科门类齐全，拥有多个国家级一流本科专业建设点'}。</p>` +
      `<p><img src="${imgs[0].url}" alt="校园风光"></p>` +
      `<p>学校重视学生实践能力培养，建有校内实训基地${between(k + 'bases', 10, 60)}个、校外实习基地${between(k + 'outside', 80, 300)}个。</p>`,
    extra: vocational ? `${feature}院校 · ${planName || '省级示范'}` : `${feature}建设高校`,
    freshCulture: id % 17 === 9 ? null : vocational ? between(k + 'fresh', 160, 240) : between(k + 'fresh', 420, 560),
    jobCulture: id % 17 === 9 ? null : vocational ? between(k + 'job', 130, 210) : null,
    clickNum: Math.round(between(k + 'click', 800, 160000) * (vocational ? 1 : 0.6)),
    parentIds,
  }
})

// ---------------------------------------------------------------- plans

const schoolMajors = new Map<number, number[]>()
for (const s of schoolList) {
  const ids: number[] = []
  // Ids are gathered in the order of the school's own field list, then in catalogue order within a
  // field. School 1 lists fields 3, 4, 8, 2, so its ids do not simply ascend.
  for (const pid of s.parentIds) {
    const inParent = majorList.filter((m) => m.parentId === pid)
    // Each major has a 60 per cent chance, drawn without the year, so a school offers the same
    // majors in all plan years. When fewer than two are picked, the field's first two replace the
    // selection, and a single lucky pick outside those two is dropped.
    const picked = inParent.filter((m) => rnd(`offer${s.id}-${m.id}`) < 0.6)
    // Every school teaches at least two majors of each field it lists.
    for (const m of picked.length >= 2 ? picked : inParent.slice(0, 2)) ids.push(m.id)
  }
  schoolMajors.set(s.id, ids)
}

// ---------------------------------------------------------------- the calendar

/** The admissions calendar of China's day D (year Y) the store is seeded on. */
export interface Calendar {
  /** The plan years the app offers, newest first: Y and the two before. */
  years: readonly number[]
  /** Those whose enrolment plan is out (from 1 April), newest first. */
  planned: readonly number[]
  /** Those whose admission results are out (from 1 July), newest first. */
  scored: readonly number[]
  /** The newest year whose results are out, of all years: the control lines and news count from it. */
  latestResults: number
  /** The admission round of the timetable: Y until 31 May, then Y + 1. */
  round: number
  /** The instant day D begins at: seeded dates lie before it, or on it before now. */
  today: number
}

export function calendarOf(now: number): Calendar {
  const { year: y, month } = chinaTime(now)
  const years = [y, y - 1, y - 2]
  // Months of China's calendar, so every machine opens the year's plan on the same day.
  const planned = years.filter((year) => year < y || month >= 4)
  const scored = years.filter((year) => year < y || month >= 7)
  return { years, planned, scored, latestResults: scored[0], round: month >= 6 ? y + 1 : y, today: dayStart(chinaDay(now)) }
}

/** A school-year without a regular line: null (none published), 0, or 200 (the floor line). */
export interface SpecialYear { schoolId: number; year: number; minScore: null | 0 | 200 }

/** The special lines fall on years whose results are out, the newest, the one before and the oldest. */
function specialsOf(cal: Calendar): SpecialYear[] {
  const [newest, before] = cal.scored
  const oldest = cal.scored[cal.scored.length - 1]
  return [
    { schoolId: 30, year: newest, minScore: null },
    { schoolId: 45, year: newest, minScore: null },
    { schoolId: 36, year: oldest, minScore: 0 },
    { schoolId: 52, year: before, minScore: 0 },
    { schoolId: 56, year: newest, minScore: 200 },
    { schoolId: 57, year: before, minScore: 200 },
    { schoolId: 51, year: newest, minScore: 200 },
  ]
}

// ---------------------------------------------------------------- plans

function plansFor(cal: Calendar, specials: readonly SpecialYear[]): PlanRow[] {
  const planList: PlanRow[] = []
  for (const s of schoolList) {
    const vocational = s.levelId === 2
    // The school's standing sets its lines: national programmes and public schools rank higher.
    const base = vocational
      ? 430 + (s.featureId === 2 ? 90 : s.featureId <= 4 ? 55 : s.featureId === 5 ? 25 : -20) + (s.nature === '公办' ? 10 : 0)
      : 470 + (s.featureId === 1 ? 150 : s.nature === '公办' ? 40 : 0)
    for (const year of cal.planned) {
      const scored = cal.scored.includes(year)
      const special = specials.find((x) => x.schoolId === s.id && x.year === year)
      const drift = (cal.years[0] - year) * between(`drift${s.id}`, -6, 6)
      for (const majorsId of schoolMajors.get(s.id) ?? []) {
        const k = `plan${s.id}-${majorsId}-${year}`
        const m = majorList[majorsId - 1]
        const ordinary = rnd(`group${s.id}-${majorsId}`) < 0.55
        const groupIndex = vocational ? (ordinary ? 1 : 2) : ordinary ? 1 : 2
        const planNum = vocational ? between(k + 'plan', 2, 30) * 5 : between(k + 'plan', 1, 12) * 5
        // Most majors draw more applicants than places; some draw fewer (the low-competition ones).
        const demand = rnd(`demand${s.id}-${majorsId}`) < 0.2 ? 0.15 + rnd(k + 'd') * 0.7 : 1.1 + rnd(k + 'd') * 3
        const min = base + drift + between(k + 'min', -30, 40)
        const minScore = !scored ? null : special ? special.minScore : Math.min(min, 700)
        const regular = minScore !== null && minScore > 200
        planList.push({
          schoolId: s.id,
          majorsId,
          majorsName: m.name,
          year,
          groupId: s.id * 10 + groupIndex,
          groupName: vocational ? (groupIndex === 1 ? '普高类' : '中职类') : groupIndex === 1 ? '物理类' : '历史类',
          tuition: (s.nature === '民办' ? between(k + 'fee', 13, 19) * 1000 : vocational ? between(`fee${s.id}-${m.parentId}`, 45, 68) * 100 : between(`fee${s.id}-${m.parentId}`, 50, 72) * 100),
          planNum,
          signNum: scored ? Math.max(1, Math.round(planNum * demand)) : null,
          minScore,
          avgScore: regular ? minScore + between(k + 'avg', 8, 25) : special && scored ? special.minScore : null,
          maxScore: regular ? minScore + between(k + 'max', 30, 70) : special && scored ? special.minScore : null,
          lengthOfStudy: vocational ? (majorsId % 13 === 6 ? null : 3) : 4,
        })
      }
    }
  }
  return planList
}

// ---------------------------------------------------------------- brochures, lines, timetable

/** A brochure comes with its year's plan: the newest two years with one, published in January to March. */
function guidesFor(cal: Calendar, planList: readonly PlanRow[]): Guide[] {
  const guideList: Guide[] = []
  for (const s of schoolList) {
    // Some schools have published no brochure.
    const count = s.id % 6 === 4 ? 0 : s.id % 3 === 0 ? 2 : 1
    for (const [n, year] of cal.planned.slice(0, count).entries()) {
      const id = guideList.length + 1
      const rows = planList.filter((p) => p.schoolId === s.id && p.year === year).slice(0, 8)
      const kind = s.levelId === 2 ? '单独招生章程' : '普通本科招生章程'
      guideList.push({
        id,
        schoolId: s.id,
        name: `${s.name}${year}年${kind}`,
        createdAt: `${year}-0${between(`guideM${id}`, 1, 3)}-${String(between(`guideD${id}`, 10, 28)).padStart(2, '0')} 09:30:00`,
        content:
          `<h3>第一章 总则</h3><p>为规范${s.name}${year}年招生工作，根据教育部及湖南省教育考试院有关规定，结合学校实际，制定本章程。</p>` +
          `<h3>第二章 学校概况</h3><p>学校全称：${s.name}；办学性质：${s.nature}；学校地址：${s.address}。</p>` +
          `<h3>第三章 招生计划</h3><table><tr><th>专业</th><th>类别</th><th>计划数</th><th>学费(元/年)</th></tr>` +
          rows.map((r) => `<tr><td>${r.majorsName}</td><td>${r.groupName}</td><td>${r.planNum}</td><td>${r.tuition}</td></tr>`).join('') +
          '</table>' +
          `<h3>第四章 报考条件</h3><p>符合湖南省${year}年普通高校招生考试报名条件的考生均可报考。</p>` +
          `<h3>第五章 录取规则</h3><p>按考生总成绩从高到低，结合专业志愿顺序录取；总成绩相同时，优先录取专业技能成绩高者。</p>` +
          `<h3>第六章 联系方式</h3><p>招生咨询电话：0731-8${between(`tel${id}`, 1000000, 9999999)}</p>` +
          // A brochure as a careless editor might paste it: readers must sanitise what they draw.
          (s.id === 29 && n === 0 ? '<p><img src="x" onerror="window.__qorvHacked=1">附件：报名流程图</p><script>window.__qorvHacked=1</script>' : ''),
      })
    }
  }
  return guideList
}

/** The lines of the four newest years whose results are out, newest first, published on 25 June. */
function controlLinesFor(cal: Calendar): PclRow[] {
  const pclList: PclRow[] = []
  for (let back = 0; back < 4; back++) {
    const year = cal.latestResults - back
    const d = (n: string, spread: number) => between(`pcl${year}${n}`, -spread, spread)
    pclList.push(
      { yearly: `${year}-06-25`, batch: '特殊类型招生控制线', historyGradeLine: 516 + d('sh', 8), historyRanking: 21000 + d('shr', 3000), historyMajorLine: '', physicsGradeLine: 492 + d('sp', 8), physicsRanking: 52000 + d('spr', 5000), physicsMajorLine: '' },
      { yearly: `${year}-06-25`, batch: '本科批', historyGradeLine: 438 + d('bh', 8), historyRanking: 61000 + d('bhr', 4000), historyMajorLine: 0, physicsGradeLine: 422 + d('bp', 8), physicsRanking: 158000 + d('bpr', 8000), physicsMajorLine: 0 },
      { yearly: `${year}-06-25`, batch: '高职专科批', historyGradeLine: 200, historyRanking: 172000 + d('zhr', 6000), historyMajorLine: 180 + d('zhm', 5), physicsGradeLine: 200, physicsRanking: 298000 + d('zpr', 9000), physicsMajorLine: 180 + d('zpm', 5) },
    )
  }
  return pclList
}

/** The round of year R runs from December of R − 1 to May of R. */
function timetableFor({ round: r }: Calendar): Timetable {
  return {
    year: `${r}年湖南省高职单招时间安排`,
    list: [
      { time: `${r - 1}年12月`, content: '<p>省教育考试院发布<b>单独招生工作通知</b>，各院校陆续公布招生章程。</p>' },
      { time: `${r}年1月上旬`, content: '<p>考生登录湖南省普通高校招生考试考生综合信息平台<b>网上报名</b>。</p>' },
      { time: `${r}年3月`, content: '<p>文化素质考试与职业技能测试，具体时间以各院校通知为准。</p>' },
      { time: `${r}年4月上旬`, content: '<p>公布成绩和各院校录取控制分数线，考生填报志愿。</p>' },
      { time: `${r}年4月中旬`, content: '<p>院校录取，考生查询录取结果并确认。</p>' },
      { time: `${r}年5月`, content: '<p>未被录取的考生可继续参加普通高考；已录取考生不再参加高考。</p>' },
    ],
  }
}

// ---------------------------------------------------------------- news

export const NEWS_CATEGORIES = ['考试动态', '备考干货', '考试大纲', '新题题库'] as const

/** Category, headline, title; the headlines name the round of the timetable and the newest results. */
const newsTable = ({ round, latestResults }: Calendar): [string, string, string][] => [
  ['考试动态', `${round}年湖南高职单招报名时间公布`, '报名通知'],
  ['考试动态', '省教育考试院：单招考试安排与防疫要求', '考试安排'],
  ['考试动态', `${latestResults}年湖南高考各批次录取控制分数线发布`, '分数线'],
  ['考试动态', '多所双高院校扩大单招计划，热门专业名额增加', '招生计划'],
  ['考试动态', '单招志愿填报系统开放时间及操作说明', '志愿填报'],
  ['考试动态', '职业技能测试将统一采用机考形式', '政策解读'],
  ['考试动态', '中职生对口升学与单招如何选择？官方答疑来了', '政策解读'],
  ['考试动态', '湖南省普通高校招生考试考生综合信息平台升级公告', '平台公告'],
  ['备考干货', '单招语文：三周提分的阅读理解方法', '语文'],
  ['备考干货', '单招数学常考题型与解题思路全汇总', '数学'],
  ['备考干货', '英语词汇速记：高频 800 词背诵计划', '英语'],
  ['备考干货', '面试环节怎么准备？考官最看重的五点', '面试'],
  ['备考干货', '职业适应性测试答题技巧', '职测'],
  ['备考干货', '考前一个月的时间安排建议', '复习规划'],
  ['备考干货', '如何根据自己的分数选择院校和专业', '志愿指导'],
  ['备考干货', '错题本的正确用法：从刷题到会题', '学习方法'],
  ['考试大纲', `${round}年单招文化素质测试考试大纲（语文）`, '语文大纲'],
  ['考试大纲', `${round}年单招文化素质测试考试大纲（数学）`, '数学大纲'],
  ['考试大纲', `${round}年单招文化素质测试考试大纲（英语）`, '英语大纲'],
  ['考试大纲', '医药卫生类职业技能测试考试说明', '技能大纲'],
  ['考试大纲', '电子与信息类职业技能测试考试说明', '技能大纲'],
  ['考试大纲', '财经商贸类职业技能测试考试说明', '技能大纲'],
  ['考试大纲', '学业水平考试合格性考试说明', '学考'],
  ['新题题库', '单招数学模拟卷（一）及答案解析', '模拟卷'],
  ['新题题库', '单招语文模拟卷（二）及答案解析', '模拟卷'],
  ['新题题库', '英语完形填空专项训练 20 题', '专项训练'],
  ['新题题库', '护理专业技能测试真题回忆版', '真题'],
  ['新题题库', '计算机类技能测试选择题精选', '专项训练'],
  ['新题题库', '职业适应性测试 50 题', '职测'],
  ['新题题库', '学考数学必刷题：函数与几何', '学考'],
  ['', '关于调整资讯栏目的公告', '公告'],
  ['', '志愿填报咨询服务开放时间', '服务'],
  ['考试动态', '单招录取结果查询方式汇总', '录取查询'],
  ['备考干货', '文化素质考试作文高分模板', '作文'],
  ['新题题库', '财经商贸类技能测试练习题', '专项训练'],
  ['考试大纲', '装备制造类职业技能测试考试说明', '技能大纲'],
]

const NEWS_PICTURES = 6

/** The newest article dates from the evening before day D, each further one two days before the last. */
function articlesFor(cal: Calendar): Article[] {
  return newsTable(cal).map(([recruit, headline, title], i) => {
    const id = i + 1
    const created = nowText(cal.today - i * 2 * DAY_MS - (3 + between(`news${id}h`, 0, 20)) * 3600_000)
    const picture = `{base}/static/news/${(id % NEWS_PICTURES) + 1}.png`
    return {
      id,
      headline,
      title,
      text:
        `<p>【${title}】本文根据湖南省教育考试院及各院校公开发布的信息整理，供考生和家长参考，具体以官方通知为准。</p>` +
        `<p><img src="${picture}" alt="${title}"></p>` +
        `<h4>一、主要内容</h4><p>${headline}。</p><ul><li>时间安排以官方通知为准；</li><li>考生须在规定时间内完成相关操作；</li><li>如有疑问，请及时咨询报考院校招生办。</li></ul>` +
        '<h4>二、温馨提示</h4><p>请通过正规渠道获取信息，谨防虚假招生宣传。<a href="https://example.invalid/guide">查看指南</a></p>' +
        // One article as pasted from an outside page, with markup no reader may run (its picture
        // fails to load without a request, so its handler would fire if it were kept).
        (id === 3 ? '<p onclick="window.__qorvHacked=1">更多信息见附件<img src="data:," width="1" height="1" alt="" onerror="window.__qorvHacked=1"></p><script>window.__qorvHacked=1</script>' : ''),
      created,
      recruit,
      type: recruit ? '资讯' : '通知',
      image: id % 5 === 0 ? '' : picture,
      isHot: id % 3 === 1,
      clickNum: between(`news${id}click`, 120, 36000),
      star: between(`news${id}star`, 0, 300),
    }
  })
}

deepFreeze(parentList)
deepFreeze(childList)
deepFreeze(majorList)
deepFreeze(schoolList)

// ---------------------------------------------------------------- the seeded store

interface Season {
  day: number
  calendar: Calendar
  specials: readonly SpecialYear[]
  plans: readonly PlanRow[]
  guides: readonly Guide[]
  lines: readonly PclRow[]
  timetable: Timetable
  articles: readonly Article[]
}

function seasonOf(now: number): Season {
  const calendar = calendarOf(now)
  const specials = specialsOf(calendar)
  const plans = plansFor(calendar, specials)
  return deepFreeze({
    day: chinaDay(now),
    calendar,
    specials,
    plans,
    guides: guidesFor(calendar, plans),
    lines: controlLinesFor(calendar),
    timetable: timetableFor(calendar),
    articles: articlesFor(calendar),
  })
}

let season = seasonOf(Date.now())

/**
 * Seeds the store's calendar for the moment `now` (the server's start and each reset). A
 * store of the same China's day is kept: its dates depend on the day only.
 */
export function seedAdmissions(now: number = Date.now()): void {
  if (chinaDay(now) !== season.day) season = seasonOf(now)
}

/** The calendar the store is seeded for. */
export const calendar = (): Calendar => season.calendar
export const specialYears = (): readonly SpecialYear[] => season.specials

// ---------------------------------------------------------------- accessors

const byNumber = (id: unknown) => decimalOf(String(id ?? ''))
const validId = (id: unknown) => {
  const n = byNumber(id)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Hands out the shared frozen list itself, so a caller that wants to sort must copy it first;
 * sorting in place throws.
 */
export const schools = (): readonly SchoolSeed[] => schoolList
/**
 * Reads by position, so "28" returns the entry at index 27. An id past the end simply gives
 * undefined.
 */
export const schoolById = (id: unknown): SchoolSeed | undefined => {
  const n = validId(id)
  return n === null ? undefined : schoolList[n - 1]
}
export const majors = (): readonly MajorSeed[] => majorList
export const majorById = (id: unknown): MajorSeed | undefined => {
  const n = validId(id)
  return n === null ? undefined : majorList[n - 1]
}
export const parentCategories = (): readonly ParentCategory[] => parentList
/**
 * Text that is not a number becomes NaN, which equals nothing, so a bad parent id yields an empty
 * list and no error.
 */
export const childCategories = (parentId: unknown): readonly ChildCategory[] => childList.filter((c) => c.parentId === byNumber(parentId))
/**
 * Child ids jump from 104 to 201, so they are searched for and not used as an index.
 */
export const childCategoryById = (id: unknown): ChildCategory | undefined => childList.find((c) => c.id === byNumber(id))

/** A school's plan rows, newest year first, then by major group and major; one year when given. */
export function plansOf(schoolId: unknown, year?: unknown): readonly PlanRow[] {
  const id = byNumber(schoolId)
  const y = year === undefined || year === '' ? null : byNumber(year)
  return season.plans.filter((p) => p.schoolId === id && (y === null || p.year === y))
}

/** Plan rows of one major at every school, newest year first. */
export const plansOfMajor = (majorsId: unknown): readonly PlanRow[] => season.plans.filter((p) => p.majorsId === byNumber(majorsId))
export const allPlans = (): readonly PlanRow[] => season.plans

/** The majors a school teaches (ids, catalogue order). */
export const majorsOfSchool = (schoolId: unknown): readonly number[] => schoolMajors.get(byNumber(schoolId)) ?? []
/** The schools teaching a major, in school order. */
export const schoolsOfMajor = (majorsId: unknown): readonly SchoolSeed[] =>
  schoolList.filter((s) => (schoolMajors.get(s.id) ?? []).includes(byNumber(majorsId)))

/** The admission summary of a school by year with a plan, newest first; a year without results carries no scores. */
export function yearlyOf(schoolId: unknown): YearlyRow[] {
  return season.calendar.planned.map((year) => {
    const rows = plansOf(schoolId, year)
    const first = rows[0]
    const scored = rows.filter((r) => r.minScore !== null && r.minScore > 200)
    const special = first && !(first.minScore !== null && first.minScore > 200)
    return {
      year,
      majorsCount: rows.length,
      allSignNum: rows.reduce((n, r) => n + r.planNum, 0),
      avgScore: special ? first.avgScore : scored.length ? Math.round(scored.reduce((n, r) => n + (r.avgScore ?? 0), 0) / scored.length) : null,
      minScore: special ? first.minScore : scored.length ? Math.min(...scored.map((r) => r.minScore as number)) : null,
      maxScore: special ? first.maxScore : scored.length ? Math.max(...scored.map((r) => r.maxScore as number)) : null,
    }
  }).filter((r) => r.majorsCount > 0)
}

/** The lowest admitted score of the school's newest year with results: null when none was published; 0 or 200 as recorded. */
export function latestMinScore(schoolId: unknown): number | null {
  const latest = yearlyOf(schoolId).find((r) => r.year === season.calendar.scored[0])
  return latest ? latest.minScore : null
}

export const guidesOf = (schoolId: unknown): readonly Guide[] => season.guides.filter((g) => g.schoolId === byNumber(schoolId))
export const guideById = (id: unknown): Guide | undefined => {
  const n = validId(id)
  return n === null ? undefined : season.guides[n - 1]
}
export const controlLines = (): readonly PclRow[] => season.lines
export const admissionTimetable = (): Timetable => season.timetable
export const articles = (): readonly Article[] => season.articles
export const articleById = (id: unknown): Article | undefined => {
  const n = validId(id)
  return n === null ? undefined : season.articles[n - 1]
}

/** The filter options of the school search. */
export function filterCondition() {
  // The option objects and arrays are copied because the tables behind them are constant only to
  // the type checker; changing an answer must not alter them. Areas appear in order of first use
  // in the school table, starting with 长沙, 湘潭, 株洲, and include only cities that have a school.
  return {
    natures: [...NATURES],
    areas: [...new Set(schoolList.map((s) => s.area))],
    feature: FEATURES.map((f) => ({ ...f })),
    types: TYPE_NAMES.map((typeName) => ({ typeName })),
    levels: LEVELS.map((l) => ({ ...l })),
    plans: [...PLAN_NAMES],
    tuitionSort: TUITION_SORT.map((t) => ({ ...t })),
  }
}
