/**
 * Seeded text content of the stand-in: the HTML documents by content type, the articles by category,
 * the knowledge base, the report agents, packages and prices.
 */

const page = (title: string, body: string): string => `<h2>${title}</h2>${body}`;

/** HTML documents by content type code ("/app/content?type="). */
export const CONTENT_BY_TYPE: Record<number, { title: string; html: string }> = {
  0: {
    title: '用户协议',
    html: page(
      '用户协议',
      '<p>欢迎使用 Morvane 皮纹测评服务。使用本应用即表示您同意以下条款。</p>' +
        '<h3>一、服务内容</h3><p>本服务为儿童皮纹采集、分析与测评报告的查看提供工具。</p>' +
        '<h3>二、账号</h3><p>请妥善保管您的账号与密码，<strong>不要</strong>将验证码告诉他人。</p>',
    ),
  },
  1: {
    title: '隐私政策',
    html: page(
      '隐私政策',
      '<p>我们重视儿童个人信息的保护。</p><ul><li>采集的指纹与掌纹图像仅用于生成测评报告；</li>' +
        '<li>家长可随时申请删除孩子的档案；</li><li>我们不会向第三方出售任何个人信息。</li></ul>' +
        '<p>如有疑问，请通过“意见反馈”联系我们。</p>',
    ),
  },
  2: {
    title: '用户协议',
    html: page(
      '用户协议',
      '<p>本协议是您与 Morvane 之间关于使用皮纹测评服务的约定。</p>' +
        '<h3>1. 账号注册</h3><p>您应提供真实、准确的手机号码。</p>' +
        '<h3>2. 付费服务</h3><p>报告套餐一经生成不予退款，未使用的点数可转让给下级账号。</p>',
    ),
  },
  3: {
    title: '基础版',
    html: page(
      '基础版报告介绍',
      '<p><strong>基础版</strong>包含十指纹型、总纹线数（TFRC）与 ATD 角的解读，适合初次测评。</p>' +
        '<table><tr><th>项目</th><th>内容</th></tr><tr><td>纹型分布</td><td>十指纹型统计</td></tr>' +
        '<tr><td>学习风格</td><td>视觉、听觉、体觉倾向</td></tr></table>',
    ),
  },
  4: {
    title: '完整版',
    html: page(
      '完整版报告介绍',
      '<p><strong>完整版</strong>在基础版之上增加多元智能、性格特质与升学规划建议，共 40 余页。</p>' +
        '<blockquote>建议在孩子 6 岁以后进行完整版测评。</blockquote>',
    ),
  },
  8: { title: '基础课程介绍', html: page('基础课程', '<p>认识皮纹：纹型、纹线与三叉点。共 6 课时。</p>') },
  9: { title: '中级课程介绍', html: page('中级课程', '<p>纹线计数、ATD 角测量与报告解读。共 10 课时。</p>') },
  10: { title: '高级课程介绍', html: page('高级课程', '<p>个案分析与家庭教育指导实务。共 12 课时。</p>') },
};

export interface Article {
  id: number;
  contentType: string;
  title: string;
  content: string;
  createTime: string;
  updateTime: string;
}

/** Articles by category code ("/app/content/list?contentType="). */
export const ARTICLES: Article[] = [
  { id: 501, contentType: '11', title: '春季皮纹测评活动开始报名', content: '<p>3 月起，各采集中心开放周末预约。</p>', createTime: '2026-03-01 09:00:00', updateTime: '2026-03-02 10:30:00' },
  { id: 502, contentType: '11', title: '完整版报告新增升学规划章节', content: '<p>完整版报告现已包含升学规划建议。</p><p>已生成的报告可在“报告升级”中免费更新。</p>', createTime: '2026-05-12 14:00:00', updateTime: '' },
  { id: 503, contentType: '11', title: '家长课堂：如何读懂孩子的学习风格', content: '<p>视觉型、听觉型和体觉型的孩子各有适合的学习方法。</p>', createTime: '2026-08-20 19:30:00', updateTime: '2026-08-21 08:00:00' },
  { id: 511, contentType: '12', title: '什么是皮纹测评', content: '<p>皮纹是胎儿期形成、终生不变的皮肤纹理。</p>', createTime: '2025-11-01 09:00:00', updateTime: '' },
  { id: 521, contentType: '13', title: '皮纹学的科学依据', content: '<p>皮纹学（Dermatoglyphics）一词由 Cummins 于 1926 年提出。</p>', createTime: '2025-11-01 09:00:00', updateTime: '2025-12-01 09:00:00' },
  { id: 531, contentType: '5', title: '合盘版报告介绍', content: '<p>亲子、亲密关系与事业合伙人三种合盘。</p>', createTime: '2026-01-10 09:00:00', updateTime: '' },
  { id: 541, contentType: '6', title: '定制版报告介绍', content: '<p>按您的问题由专家定制解读。</p>', createTime: '2026-01-10 09:00:00', updateTime: '' },
];

export interface KnowledgeType {
  id: number;
  typeName: string;
  titles: { id: number; title: string; items: { id: number; title: string; content: string }[] }[];
}

export const KNOWLEDGE: KnowledgeType[] = [
  {
    id: 1,
    typeName: '皮纹基础',
    titles: [
      {
        id: 101,
        title: '纹型分类',
        items: [
          { id: 1001, title: '斗形纹', content: '<p>斗形纹有两个或以上三叉点，常见的有<strong>靶心斗</strong>和<strong>螺旋斗</strong>。</p>' },
          { id: 1002, title: '箕形纹', content: '<p>箕形纹只有一个三叉点，开口朝向小指的是正箕，朝向拇指的是反箕。</p>' },
          { id: 1003, title: '弧形纹', content: '<p>弧形纹没有三叉点，分为简单弧与帐篷弧。</p>' },
        ],
      },
      {
        id: 102,
        title: '纹线计数',
        items: [
          {
            id: 1004,
            title: '如何数纹线',
            content:
              '<p>从核心点到三叉点画一条直线，数出与直线相交的纹线条数。</p>' +
              // Server text is not trusted: this item carries markup that a page must never run.
              '<p>示例图<img src="x" onerror="window.__morvaneXss=1"></p><script>window.__morvaneXss=1</script>' +
              '<p><a href="javascript:window.__morvaneXss=1">查看示例</a></p>' +
              '<style>body{display:none}</style><iframe src="javascript:window.__morvaneXss=1"></iframe>' +
              '<form action="https://example.com/collect"><input name="phone" placeholder="手机号"><button>提交</button></form>' +
              '<svg onload="window.__morvaneXss=1"><circle r="5"/></svg>' +
              '<p><a href="https://example.com/ridge-count" target="_top">了解更多</a></p>',
          },
        ],
      },
    ],
  },
  {
    id: 2,
    typeName: '报告解读',
    titles: [
      {
        id: 201,
        title: '学习风格',
        items: [
          { id: 2001, title: '视觉型学习者', content: '<p>善于通过图表、颜色和画面记忆。</p>' },
          { id: 2002, title: '听觉型学习者', content: '<p>善于通过讲解、讨论和朗读学习。</p>' },
        ],
      },
    ],
  },
  { id: 3, typeName: '常见问题', titles: [] },
];

/** Report agents of "/app/agentList" (kinds of custom report). */
export const REPORT_AGENTS = [
  { id: 1, agentName: '学习潜能分析', tipDesc: '请描述孩子目前的学习情况和您最关心的问题' },
  { id: 2, agentName: '职业方向建议', tipDesc: '请说明孩子的兴趣爱好和擅长的科目' },
  { id: 3, agentName: '亲子沟通指导', tipDesc: '请描述家庭中常见的沟通场景' },
];

/** Packages of "/app/order/packageList" (read as PackageVo). */
export const PACKAGES = [
  { id: 1, packageName: '基础版报告 1 次', price: 99, ruleType: '1', total: 1 },
  { id: 2, packageName: '完整版报告 1 次', price: 299, ruleType: '2', total: 1 },
  { id: 3, packageName: '家庭套餐（3 份完整版）', price: 699, ruleType: '2', total: 3 },
];

/** Fixed packages of "/app/order/fixedPackageList". */
export const FIXED_PACKAGES = [
  { id: 11, packageName: '个人报告完整版', price: 199, ruleType: '2', total: 1, title: '新用户专享' },
  { id: 12, packageName: '个人报告完整版 + AI 解读一年', price: 399, ruleType: '2', total: 1, title: '推荐' },
];

/** Prices of "/app/listSubCardPrice": "1" merged-report card, "2" custom-report card. */
export const SUB_CARD_PRICES = [
  { priceCode: '1', price: 129 },
  { priceCode: '2', price: 159 },
];

/** The splash picture, a small SVG. */
export const SPLASH_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1600" viewBox="0 0 750 1600">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f6fd8"/><stop offset="1" stop-color="#8ec5ff"/></linearGradient></defs>
<rect width="750" height="1600" fill="url(#g)"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6">
<ellipse cx="375" cy="700" rx="60" ry="80"/><ellipse cx="375" cy="700" rx="110" ry="140"/><ellipse cx="375" cy="700" rx="160" ry="200"/><ellipse cx="375" cy="700" rx="210" ry="260"/>
</g>
<text x="375" y="1150" font-family="sans-serif" font-size="72" fill="#ffffff" text-anchor="middle">Morvane</text>
</svg>`;
