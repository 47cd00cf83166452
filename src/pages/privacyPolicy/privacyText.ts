/** The privacy policy, one entry per paragraph, plain text. */

/** A software kit the app contains, as the appendix lists it. */
interface Kit {
  /**
   * Free text that kitLines puts after a label, as are the other fields. It must not contain < or
   * >, which the test rejects in every paragraph of the policy.
   */
  name: string
  company: string
  purpose: string
  /**
   * A sentence rather than a bare address: either that the kit has no policy of its own, or where
   * its provider publishes one.
   */
  policy: string
  collects: string
}

/**
 * Shared by every entry of LIBRARIES. A kit that contacts a server by itself can't use this
 * sentence and needs its own policy text, as the entries of PHONE_SERVICES have.
 */
const NO_NETWORK = '该组件在手机上运行，自身不联网，没有单独的隐私政策'
/**
 * For kits that handle no user data at all. Entries that touch ledger data, chosen pictures or
 * phone functions carry their own sentence instead, which says what stays on the device.
 */
const NOTHING = '不收集任何个人信息'

/**
 * The order here is the order in the appendix, under its first group title. Each entry adds five
 * paragraphs to the policy, so adding or removing one also changes the total length that the test
 * expects.
 */
const LIBRARIES: readonly Kit[] = [
  { name: 'Vue', company: '尤雨溪（Evan You）发起的开源项目，由Vue核心团队维护', purpose: '构建应用的页面', policy: NO_NETWORK, collects: NOTHING },
  { name: 'Pinia', company: 'Eduardo San Martin Morote发起的开源项目', purpose: '在页面之间保存应用的运行状态', policy: NO_NETWORK, collects: NOTHING },
  { name: 'Vant', company: '有赞前端团队发起的开源项目', purpose: '提供按钮、弹窗、选择器等界面控件', policy: NO_NETWORK, collects: NOTHING },
  { name: 'Day.js', company: 'iamkun发起的开源项目', purpose: '计算和显示日期', policy: NO_NETWORK, collects: NOTHING },
  { name: 'Apache ECharts', company: 'Apache软件基金会', purpose: '绘制统计页的折线图和环形图', policy: NO_NETWORK, collects: NOTHING },
  { name: 'SQLite Wasm', company: 'SQLite项目', purpose: '在手机上保存您的账目数据', policy: NO_NETWORK, collects: '不收集个人信息；您的账目数据只保存在本机的数据库文件中' },
  { name: 'modern-screenshot', company: 'qq15725发起的开源项目', purpose: '把日合计页面生成图片以便分享', policy: NO_NETWORK, collects: NOTHING },
  { name: 'DOMPurify', company: 'Cure53', purpose: '清除常见问题答案中可能执行的代码', policy: NO_NETWORK, collects: NOTHING },
  { name: 'node-qrcode', company: 'Ryan Day发起的开源项目', purpose: '生成邀请和客服二维码', policy: NO_NETWORK, collects: NOTHING },
  { name: 'Compressor.js', company: '陈凤源（Chen Fengyuan）发起的开源项目', purpose: '上传前压缩您选择的图片', policy: NO_NETWORK, collects: '不收集个人信息；只在本机处理您选择的图片' },
  { name: 'Cropper.js', company: '陈凤源（Chen Fengyuan）发起的开源项目', purpose: '裁剪头像图片', policy: NO_NETWORK, collects: '不收集个人信息；只在本机处理您选择的图片' },
  { name: 'mitt', company: 'Jason Miller发起的开源项目', purpose: '在应用的页面之间传递通知', policy: NO_NETWORK, collects: NOTHING },
  { name: 'jwt-decode', company: 'Auth0（Okta公司）', purpose: '读取登录凭证的有效期', policy: NO_NETWORK, collects: NOTHING },
  { name: 'Capacitor', company: 'Ionic公司', purpose: '在手机版中使用相机、剪贴板、网络状态等系统功能', policy: NO_NETWORK, collects: '不收集个人信息；只在您使用相关功能时调用手机系统' },
]

/**
 * Kept apart from LIBRARIES because section ten says the open-source kits send nothing to their
 * providers, while these two state what they collect. They appear under the second group title.
 */
const PHONE_SERVICES: readonly Kit[] = [
  {
    name: '微信开放平台SDK',
    company: '深圳市腾讯计算机系统有限公司',
    purpose: '手机版中用微信登录、绑定微信和分享到微信；网页版不包含该组件',
    policy: '在腾讯隐私保护平台公布（https://privacy.qq.com）',
    collects: '按其公开说明，为完成登录和分享会收集设备型号、操作系统版本和网络状态等设备信息；本应用只从中获得登录授权码和微信昵称',
  },
  {
    name: 'QQ互联SDK',
    company: '深圳市腾讯计算机系统有限公司',
    purpose: '手机版中用QQ登录、绑定QQ和分享到QQ；网页版不包含该组件',
    policy: '在腾讯隐私保护平台公布（https://privacy.qq.com）',
    collects: '按其公开说明，为完成登录和分享会收集设备型号、操作系统版本和网络状态等设备信息；本应用只从中获得登录凭证和QQ昵称',
  },
]

/**
 * Turns one kit into exactly five paragraphs, in a fixed order. The test cuts each line at the
 * first full-width colon and compares the labels, so a changed label, order or colon breaks it;
 * further colons inside a value do no harm. For Vue the first line is 名称：Vue.
 */
const kitLines = (kit: Kit) => [
  `名称：${kit.name}`,
  `提供方：${kit.company}`,
  `使用目的：${kit.purpose}`,
  `隐私政策：${kit.policy}`,
  `收集的个人信息：${kit.collects}`,
]

/**
 * The spreads at the end run while the module loads, so both kit lists and kitLines must be
 * declared above. The length adds up as 59 paragraphs before the appendix, its heading, two group
 * titles, 14 × 5 library lines and 2 × 5 service lines, 142 together. Section headings need a
 * Chinese numeral in full-width parentheses at the start, and group titles a digit followed by 、,
 * because the test tells paragraphs apart by these prefixes.
 */
export const PRIVACY_POLICY: readonly string[] = [
  'Tallvex隐私权政策',
  '版本日期：2026年12月20日',
  '生效日期：2026年12月26日',
  'Tallvex是一款记账应用。我们只收集提供记账、同步和共享账本所需要的信息。本政策说明我们收集哪些信息、为什么收集、如何保存和保护，以及您如何管理这些信息。请您在使用前仔细阅读。',

  '（一）我们收集的信息',
  '1、登录信息：您用手机号码登录时，我们收集手机号码和您收到的短信验证码，用于确认是您本人。',
  '2、个人资料：您可以填写的昵称、头像、性别、身份和生日；不填写不影响记账。',
  '3、账目数据：您记录的账本、收支记录、金额、分类、标签、备注、资产账户、预算、定时记账，以及您为记录添加的照片。',
  '4、共享账本信息：您加入或邀请他人加入账本时，我们保存账本成员的关系，成员可以看到彼此的昵称和头像。',
  '5、反馈信息：您通过“帮助与反馈”提交的文字和图片，以及您对常见问题答案的评价。',
  '6、设备信息：登录和写入记录时，我们收集设备的平台名称（如安卓、iOS或网页），不收集设备识别码。',
  '7、第三方账号信息：您用微信或QQ登录或绑定时，我们收到对应平台的授权凭证和昵称。',
  '8、图片：只有在您拍照或从相册选择图片后，本应用才读取这些图片，用作头像、记录照片或反馈图片并上传。',

  '（二）我们如何使用信息',
  '1、用手机号码和验证码为您登录，并在更换手机号时核实新号码。',
  '2、把您的账目数据同步到服务器，让您换手机或重新登录后仍能看到，并在共享账本的成员之间同步。',
  '3、根据您的记录在手机上计算账单、预算、资产和统计图表；这些计算在您的手机上完成。',
  '4、阅读您的反馈并改进应用；您的评价只用于判断答案是否有用。',
  '5、我们不会把您的信息用于广告推送，也不会用来给您画像。',

  '（三）手机上保存的信息',
  '1、本应用在您的手机上保存一个数据库，存放账目数据、消息和待发送的修改，以便离线使用。',
  '2、登录凭证、用户资料和当前账本等设置保存在手机的本地存储中。',
  '3、密码锁只保存由密码计算出的加盐校验值，不保存密码本身。',
  '4、本应用在启动和返回时读取剪贴板，只为识别账本邀请链接，读取后清空剪贴板，内容不会上传。',

  '（四）共享、转让和公开披露',
  '1、我们不会向任何公司、组织或个人出售您的个人信息。',
  '2、您在共享账本中的记录、昵称和头像，会被该账本的其他成员看到，这是共享账本功能本身的需要。',
  '3、除法律法规要求或取得您的单独同意外，我们不会公开披露您的个人信息。',

  '（五）信息的存储',
  '1、您的信息存储在中华人民共和国境内的服务器上。',
  '2、您的信息在账号存在期间保存；您注销账号后，我们删除只属于您的信息。',
  '3、您在他人仍在使用的共享账本中的记录及其照片会保留给其他成员，账号本身不再存在。',

  '（六）我们如何保护信息',
  '1、客户端与服务器之间的通信使用加密连接。',
  '2、服务器根据登录凭证确认身份，只允许您读写自己的数据和您所在账本的数据。',
  '3、如发生个人信息安全事件，我们会按法律要求及时告知您，并采取补救措施。',

  '（七）您的权利',
  '1、查阅和更正：您可以在“个人信息”页面查看和修改昵称、头像、性别、身份和生日。',
  '2、删除：您可以删除自己的记录、分类、标签、账户和消息；账本的创建者可以删除账本。',
  '3、撤回授权：',
  '（1）您可以在设置中解除微信或QQ的绑定；',
  '（2）您可以在手机系统设置中关闭相机和相册权限，关闭后无法拍照或选择图片，其他功能不受影响。',
  '4、如您对信息的处理有疑问，可以通过“帮助与反馈”联系我们。',

  '（八）注销账号',
  '1、您可以在设置中注销账号，注销前需要确认。',
  '2、注销会删除您的账号、个人资料、只有您一人的账本、反馈和评价，且无法恢复。',

  '（九）未成年人',
  '1、未满十四周岁的儿童请在监护人的陪同下阅读本政策，并在监护人同意后使用本应用。',
  '2、如监护人发现儿童在未经同意的情况下提供了个人信息，请通过“帮助与反馈”联系我们删除。',

  '（十）第三方服务',
  '1、本应用包含的第三方组件见附一；其中的开源组件都在您的手机上运行，不向其提供方发送信息。',
  '2、手机版的微信和QQ登录与分享由腾讯提供，它们对信息的处理适用腾讯的隐私政策。',

  '（十一）本政策的更新',
  '1、本政策更新时，我们会随新版本的应用发布新的文本，并更新版本日期。',
  '2、重大变更时，我们会在应用内的消息中心通知您。',

  '（十二）如何联系我们',
  '1、运营方：Tallvex项目团队。',
  '2、联系方式：在应用的“我的”页面打开“帮助与反馈”，选择“我要反馈”给我们留言。',
  '3、我们会在收到您的反馈后十五个工作日内答复。',

  '附一：本应用包含的第三方组件',
  '1、本应用包含的开源组件',
  ...LIBRARIES.flatMap(kitLines),
  '2、手机版包含的第三方服务',
  ...PHONE_SERVICES.flatMap(kitLines),
]
