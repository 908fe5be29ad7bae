/**
 * Seed companion profiles, the service categories and the service items.
 *
 * A profile belongs to a companion account of `seed/users.ts` (same id): the
 * account gives the name, portrait and real-name flag, the profile the rest.
 * Everyone is placed around Ningbo. Pictures are drawn by /sandbox/img; the
 * videos are addresses the service does not hold, as happens when a file has
 * gone from storage: the app must live with a video that never plays.
 */

/** Service categories: key → name, as the directory's tabs show them. */
export function seedTypes(): Record<number, string> {
  return { 1: '商务模特', 2: '礼仪模特', 3: '平面模特', 4: '展会模特', 5: '旅游向导' }
}

export interface ServiceItem {
  name: string
  /** yuan, two-decimal text */
  price: string
  /** the unit of time the price is for */
  time: string
  /** the category it belongs to */
  type: number
}

/** Service items by key. */
export function seedServices(): Record<string, ServiceItem> {
  return {
    swpt: { name: '商务陪同', price: '300.00', time: '小时', type: 1 },
    swyq: { name: '商务宴请', price: '800.00', time: '场', type: 1 },
    hdly: { name: '活动礼仪', price: '200.00', time: '小时', type: 2 },
    hqly: { name: '婚庆礼仪', price: '600.00', time: '场', type: 2 },
    pmps: { name: '平面拍摄', price: '400.00', time: '小时', type: 3 },
    zbdh: { name: '直播带货', price: '500.00', time: '场', type: 3 },
    zhmt: { name: '展会模特', price: '1000.00', time: '天', type: 4 },
    czzs: { name: '车展展示', price: '1200.00', time: '天', type: 4 },
    lyxd: { name: '旅游向导', price: '500.00', time: '天', type: 5 },
    csmy: { name: '城市漫游', price: '150.00', time: '小时', type: 5 },
  }
}

export interface Mannequin {
  /** the companion's account id */
  id: number
  /** 1 man, 2 woman */
  sex: number
  /** age in years */
  ago: number
  /** centimetres */
  height: number
  /** cup size 1-4 (A-D), 0 not given */
  bust: number
  lat: number
  lng: number
  /** keys of the services offered; a key the catalogue no longer has stays until the companion edits the profile */
  excel: string[]
  intro: string
  /** addresses on this service */
  images: string[]
  videos: string[]
  /** recommended on the SVIP screen */
  svip: boolean
}

/** Pictures of a companion: portrait-shaped, labelled with the name and a number. */
function pictures(id: number, name: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const label = encodeURIComponent(`${name} ${i + 1}`)
    return `/sandbox/img/mt${id}-${i + 1}.svg?text=${label}&w=600&h=800`
  })
}

type Profile = Omit<Mannequin, 'id' | 'images' | 'videos' | 'svip'> & { svip?: boolean; videos?: string[] }

function profile(id: number, name: string, count: number, p: Profile): Mannequin {
  return { id, images: pictures(id, name, count), videos: [], svip: false, ...p }
}

export function seedMannequins(): Mannequin[] {
  return [
    profile(1004, '小雨', 3, {
      sex: 2, ago: 24, height: 168, bust: 3, lat: 29.849726, lng: 121.59256,
      excel: ['swpt', 'hdly', 'zhmt'], svip: true,
      videos: ['/static/video/mt1004.mp4'],
      intro: '宁波本地人，毕业于艺术院校，有三年车展和商务活动经验，性格开朗，守时靠谱。',
    }),
    profile(1005, '安安', 2, {
      sex: 2, ago: 22, height: 165, bust: 2, lat: 29.877, lng: 121.609633,
      excel: ['pmps', 'zbdh'],
      intro: '平面模特，擅长服装与美妆拍摄，也做过直播带货。',
    }),
    profile(1101, '思思', 4, {
      sex: 2, ago: 26, height: 172, bust: 3, lat: 29.8741, lng: 121.5502,
      excel: ['zhmt', 'czzs', 'hdly'], svip: true,
      videos: ['/static/video/mt1101.mp4'],
      intro: '国际车展签约模特，台风稳，镜头感强，可接长期展会合作。',
    }),
    profile(1102, '子墨', 3, {
      sex: 1, ago: 27, height: 185, bust: 0, lat: 29.8899, lng: 121.6405,
      excel: ['swpt', 'swyq'], svip: true,
      intro: '金融行业出身，熟悉商务礼仪，可陪同客户接待与商务宴请。',
    }),
    profile(1103, '可欣', 2, {
      sex: 2, ago: 23, height: 166, bust: 2, lat: 29.8212, lng: 121.5618,
      // "lyxx" was a service that has since been withdrawn from the catalogue
      excel: ['lyxd', 'csmy', 'lyxx'],
      intro: '导游证持证人，熟悉宁波和舟山的景点与美食，带你轻松游玩。',
    }),
    profile(1104, '浩然', 2, {
      sex: 1, ago: 25, height: 182, bust: 0, lat: 29.9062, lng: 121.5897,
      excel: ['pmps', 'hqly'],
      intro: '平面男模，常拍婚纱与服装画册，也做婚礼伴郎。',
    }),
    profile(1105, '婉清', 3, {
      sex: 2, ago: 25, height: 170, bust: 3, lat: 29.8603, lng: 121.6712,
      excel: ['hdly', 'hqly', 'swpt'], svip: true,
      intro: '礼仪队队长，开幕式、颁奖典礼和婚庆经验丰富。',
    }),
    profile(1106, '若曦', 2, {
      sex: 2, ago: 21, height: 163, bust: 1, lat: 29.8357, lng: 121.6225,
      excel: ['zbdh', 'csmy'],
      intro: '在校学生，兼职做主播，喜欢探店和拍照。',
    }),
    profile(1107, '俊熙', 2, {
      sex: 1, ago: 29, height: 180, bust: 0, lat: 29.8478, lng: 121.5123,
      excel: ['zhmt', 'czzs'],
      intro: '展会与车展男模，形象稳重，服从安排。',
    }),
    profile(1108, '晓彤', 3, {
      sex: 2, ago: 24, height: 169, bust: 4, lat: 29.8951, lng: 121.5433,
      excel: ['pmps', 'zhmt', 'swpt'], svip: true,
      intro: '杂志平面模特，可接商业拍摄与品牌活动。',
    }),
    profile(1109, '一鸣', 2, {
      sex: 1, ago: 24, height: 178, bust: 0, lat: 29.8123, lng: 121.6538,
      excel: ['lyxd', 'swpt'],
      intro: '户外爱好者，熟悉周边徒步线路，可做旅游向导。',
    }),
    profile(1110, '佳怡', 2, {
      sex: 2, ago: 28, height: 167, bust: 2, lat: 29.8806, lng: 121.6081,
      excel: ['swyq', 'hdly'],
      intro: '前空乘，举止得体，擅长商务接待和会务礼仪。',
    }),
  ]
}
