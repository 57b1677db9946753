// Fixed sample content of the nearby and per-user moments pages.
export interface SamplePost {
  id: number
  /**
   * Set on the nearby posts only. The per-user samples leave out userId and name, because those
   * pages show the loaded user instead.
   */
  userId?: number
  name?: string
  title: string
  /**
   * Left out when a post has no pictures, so code that reads it must allow for undefined.
   */
  imgList?: { pic: string }[]
  location: string
  /**
   * Finished display text such as '2小时前'; it is not a date and does not age.
   */
  time: string
  /**
   * The likes: text holds the liker's name, which joinLikers puts together.
   */
  dzList: { userId: number; text: string }[]
  /**
   * The comments: here user is the writer's name and text is what was written.
   */
  plList: { userId: number; user: string; text: string }[]
}

/** A post as shown: its likers joined into one text. */
export interface ShownPost extends SamplePost {
  /**
   * Derived from dzList by joinLikers and not stored in the samples.
   */
  likers: string
}

/**
 * Five likes give five names with four '，' between them; an empty dzList gives ''. Each post is
 * copied, so the samples gain no likers field, but the copy is shallow and shares its imgList,
 * dzList and plList with the sample.
 */
export const joinLikers = (posts: readonly SamplePost[]): ShownPost[] => posts.map((p) => ({ ...p, likers: p.dzList.map((d) => d.text).join('，') }))

/**
 * Builds n separate entries with the same icon; pics(4) gives four.
 */
const pics = (n: number) => Array.from({ length: n }, () => ({ pic: '/icon/pyq.svg' }))

/**
 * Ids follow the position, 1 to 10, so inserting a label renumbers the tiles after it.
 */
export const NEARBY_TILES = [
  '官方群',
  '建材家居群',
  '餐饮美食群',
  '户外运动群',
  '少儿培训',
  '家长群',
  '企业入驻',
  '官方合作',
  '加入平台',
  '发布动态',
].map((label, i) => ({ id: i + 1, pic: '/icon/qun-avatar-default.svg', label }))

/**
 * Ids are unique within one list only; the per-user samples below start at 1 again.
 */
export const NEARBY_POSTS: SamplePost[] = [
  {
    id: 1,
    userId: 1,
    name: '附近的人',
    title: '小区门口新开了一家烘焙店，今天试吃了肉松小贝和芋泥蛋糕，味道很不错，周末还有买一送一活动，喜欢甜品的邻居可以去看看。',
    imgList: pics(4),
    location: '深圳市南山区阳光城',
    time: '2小时前',
    dzList: [
      { userId: 11, text: '陈思远' },
      { userId: 12, text: '林晓彤' },
      { userId: 13, text: '周子轩' },
      { userId: 14, text: '吴佳琪' },
      { userId: 15, text: '郑浩' },
    ],
    plList: [
      { userId: 11, user: '陈思远', text: '昨天刚去过，芋泥的确好吃' },
      { userId: 13, user: '周子轩', text: '几点关门呀？' },
      { userId: 16, user: '黄雨萱', text: '晚上九点半，周末十点' },
      { userId: 14, user: '吴佳琪', text: '明天去试试' },
    ],
  },
  {
    id: 2,
    userId: 2,
    name: '附近的人',
    title: '周六上午在社区广场有免费的义诊活动，量血压、测血糖都可以，家里有老人的可以带过去看看。',
    imgList: pics(4),
    location: '深圳市南山区桃源街道',
    time: '1小时前',
    dzList: [
      { userId: 21, text: '刘建国' },
      { userId: 22, text: '孙悦' },
      { userId: 23, text: '马晓东' },
      { userId: 24, text: '何静' },
    ],
    plList: [
      { userId: 21, user: '刘建国', text: '需要提前预约吗？' },
      { userId: 22, user: '孙悦', text: '不用，直接过去排队就行' },
      { userId: 24, user: '何静', text: '谢谢分享，带我妈去' },
    ],
  },
]

/**
 * Repeated three times below to give a long title.
 */
const everyday = '记录生活里的小美好：清晨的阳光、街角的咖啡、傍晚的晚霞，每一张照片都是平凡日子里的温柔。'

export const FRIEND_MOMENTS_SAMPLE: SamplePost[] = [
  {
    id: 1,
    title: everyday.repeat(3),
    imgList: pics(4),
    location: '杭州市西湖区',
    time: '2小时前',
    dzList: [
      { userId: 11, text: '陈思远' },
      { userId: 12, text: '林晓彤' },
      { userId: 13, text: '周子轩' },
      { userId: 14, text: '吴佳琪' },
      { userId: 15, text: '郑浩' },
    ],
    plList: [
      { userId: 11, user: '陈思远', text: '拍得真好看' },
      { userId: 12, user: '林晓彤', text: '这是哪里的晚霞？' },
      { userId: 13, user: '周子轩', text: '西湖边吧' },
      { userId: 15, user: '郑浩', text: '下次一起去拍' },
    ],
  },
]

const offer = '承接商业摄影：产品图、活动跟拍、企业宣传照，经验丰富，出片快，欢迎有需要的朋友私信咨询。'

/**
 * Covers both shapes of a post: the first has four pictures and a short title, the second has no
 * imgList and a title three times as long. The page test relies on this order and count.
 */
export const BUSINESS_MOMENTS_SAMPLE: SamplePost[] = [
  {
    id: 1,
    title: offer,
    imgList: pics(4),
    location: '深圳市福田区',
    time: '2小时前',
    dzList: [
      { userId: 21, text: '刘建国' },
      { userId: 22, text: '孙悦' },
      { userId: 23, text: '马晓东' },
      { userId: 24, text: '何静' },
      { userId: 25, text: '唐浩然' },
    ],
    plList: [
      { userId: 21, user: '刘建国', text: '产品图怎么收费？' },
      { userId: 23, user: '马晓东', text: '已私信' },
    ],
  },
  {
    id: 2,
    title: offer.repeat(3),
    location: '深圳市福田区',
    time: '4小时前',
    dzList: [{ userId: 22, text: '孙悦' }],
    plList: [{ userId: 24, user: '何静', text: '收藏了，下个月有活动找你' }],
  },
]
