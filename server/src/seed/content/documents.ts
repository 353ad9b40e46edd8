// Documents with fixed ids: the notices the sign-in and profile pages link to, the four courses of
// the home page's cards and the frequently asked questions.
//
// The service is self-hostable, so the notices speak of "the operator of this service" rather than
// a company, and the privacy policy lists exactly what the service keeps.

import { html } from './html'
import type { SeedCourse, SeedDocument } from './types'

export const notices: SeedDocument[] = [
  {
    id: 1,
    title: '用户协议',
    title_en: 'User agreement',
    content: html(`
      <p>欢迎使用 ZenthraPTE（以下称“本应用”）。本应用由部署本服务的运营方（以下称“我们”）提供。注册或使用本应用即表示你已阅读并同意本协议。</p>
      <h2>1. 服务内容</h2>
      <p>本应用为 PTE 学术英语考试和 CCL 口译考试的考生提供练习题库、录音与作答、机器评分、模考、单词本、学习计划和学习文章等功能。本应用与上述考试的主办机构没有关联，练习中的评分仅供参考，不代表真实考试成绩。</p>
      <h2>2. 账号</h2>
      <ul>
        <li>你可以使用手机号和密码注册，或在运营方开启时使用第三方账号登录。</li>
        <li>请妥善保管密码，不要与他人共用账号。通过你的账号进行的操作视为你本人的操作。</li>
        <li>你可以随时在“个人资料 → 账号注销”中注销账号。</li>
      </ul>
      <h2>3. 你发布的内容</h2>
      <p>你提交的答案、录音、评论和反馈归你所有。为了提供服务，你授权我们保存、处理这些内容并计算评分；你提交到题目下的答案和评论会显示给其他用户，除非相关功能另有说明。请不要发布违法、侵权、骚扰他人或与学习无关的广告内容，我们有权删除此类内容。</p>
      <h2>4. 合理使用</h2>
      <ul>
        <li>不得以自动化方式批量抓取题库或干扰服务运行。</li>
        <li>不得冒用他人身份申请学生认证。</li>
        <li>题目、文章和图片仅供个人学习使用，未经许可不得转售或公开传播。</li>
      </ul>
      <h2>5. 免责</h2>
      <p>我们会尽力保证服务稳定，但不保证服务不中断，也不对因网络、设备或不可抗力造成的损失负责。考试的报名、规则和成绩以考试主办机构的官方信息为准。</p>
      <h2>6. 协议变更</h2>
      <p>我们可能会更新本协议，更新后的版本会在本页面公布。继续使用本应用即表示你接受更新后的协议。</p>
    `),
    content_en: html(`
      <p>Welcome to ZenthraPTE ("the app"). The app is provided by the operator who runs this service ("we"). By registering for or using the app you confirm that you have read and agree to this agreement.</p>
      <h2>1. The service</h2>
      <p>The app offers candidates of the PTE Academic test and the CCL interpreting test a practice question bank, recording and answering, machine scoring, mock tests, word books, study plans and study articles. The app is not affiliated with the organisations that run these exams; practice scores are an indication only and are not official results.</p>
      <h2>2. Your account</h2>
      <ul>
        <li>You can register with a phone number and password, or sign in with an outside account where the operator has enabled it.</li>
        <li>Keep your password safe and do not share your account. Actions taken through your account count as your own.</li>
        <li>You can delete your account at any time under Profile → Delete account.</li>
      </ul>
      <h2>3. What you post</h2>
      <p>The answers, recordings, comments and feedback you submit remain yours. To provide the service you allow us to store and process them and to compute scores; answers and comments you submit under a question are shown to other users unless a feature says otherwise. Do not post anything unlawful, infringing, harassing or unrelated advertising; we may remove such content.</p>
      <h2>4. Fair use</h2>
      <ul>
        <li>Do not harvest the question bank automatically or disrupt the service.</li>
        <li>Do not apply for student certification under someone else's identity.</li>
        <li>Questions, articles and pictures are for personal study; do not resell or republish them without permission.</li>
      </ul>
      <h2>5. Liability</h2>
      <p>We do our best to keep the service running but cannot promise it will never be interrupted, and we are not liable for losses caused by networks, devices or events beyond our control. For exam registration, rules and results, the official information of the exam organisers prevails.</p>
      <h2>6. Changes</h2>
      <p>We may update this agreement and will publish the new version on this page. Continuing to use the app means you accept the updated agreement.</p>
    `),
  },
  {
    id: 2,
    title: '隐私政策',
    title_en: 'Privacy policy',
    content: html(`
      <p>本政策说明 ZenthraPTE 服务保存哪些数据、为什么保存以及你如何删除它们。本服务由部署它的运营方管理，你的数据保存在该运营方的服务器上。</p>
      <h2>1. 我们保存的数据</h2>
      <ul>
        <li><strong>账号数据：</strong>手机号、密码（只保存加盐哈希，不保存明文）、昵称、头像，使用第三方账号登录时该账号提供的标识；你设置的考试日期和目标分数。</li>
        <li><strong>答案与录音：</strong>你提交的口语录音、书面答案、模考作答，以及你对题目的收藏和“确认考过”记录。</li>
        <li><strong>评分：</strong>机器评分的结果和每个单词的发音评价，以及老师对你申请批改的答案的回复。</li>
        <li><strong>学习数据：</strong>单词本、已掌握的单词、每日计划和练习次数。</li>
        <li><strong>你主动提供的内容：</strong>评论、点赞、问题反馈及其图片，以及申请学生认证时填写的姓名、电话和微信号。</li>
        <li><strong>运行日志：</strong>请求时间、请求路径、来源网络地址和错误信息，用于排查故障。日志不记录密码、验证码和登录令牌。</li>
      </ul>
      <p>登录令牌、界面语言、显示模式和缓存只保存在你的手机上。</p>
      <h2>2. 数据的用途</h2>
      <p>这些数据只用于提供本应用的功能：登录、保存和展示你的练习、计算评分、生成学习统计。机器评分在本服务自己的服务器上完成。你提交到题目下的答案和评论会显示给其他用户。</p>
      <h2>3. 不会做的事</h2>
      <ul>
        <li>不出售、出租或交换你的任何数据。</li>
        <li>不投放广告，不使用第三方统计或追踪工具。</li>
        <li>除非法律要求，不向任何第三方提供你的数据。</li>
      </ul>
      <p>如果运营方开启了短信验证码或第三方账号登录，相应的服务商只会收到完成这一步所需的信息，例如接收验证码的手机号。</p>
      <h2>4. 查看、修改和删除</h2>
      <p>你可以在“个人资料”中查看和修改账号信息，在答案列表中删除自己的答案。在“个人资料 → 账号注销”中注销账号后，你的账号数据、答案、录音、评分和学习数据都会被删除，评论等公开内容会被删除或匿名化，删除后无法恢复。</p>
      <h2>5. 联系我们</h2>
      <p>对本政策有任何疑问，请在“我的 → APP常见问题&amp;反馈”中提交反馈。</p>
    `),
    content_en: html(`
      <p>This policy explains what data the ZenthraPTE service keeps, why, and how you can delete it. The service is run by the operator who deployed it, and your data is stored on that operator's server.</p>
      <h2>1. What we keep</h2>
      <ul>
        <li><strong>Account data:</strong> phone number, password (kept only as a salted hash, never in plain text), nickname, avatar, the identifier of an outside account if you sign in with one, and the exam date and target scores you set.</li>
        <li><strong>Answers and recordings:</strong> your spoken recordings, written answers and mock test answers, plus the questions you star and the questions you mark as seen in the exam.</li>
        <li><strong>Scores:</strong> machine scores with the pronunciation rating of each word, and teachers' replies to answers you send for review.</li>
        <li><strong>Study data:</strong> word books, learned words, daily plans and practice counts.</li>
        <li><strong>What you choose to give us:</strong> comments, likes, feedback with its pictures, and the name, phone number and WeChat ID you enter when applying for student certification.</li>
        <li><strong>Service logs:</strong> request times and paths, the network address a request came from, and errors, used to fix faults. Logs never contain passwords, verification codes or sign-in tokens.</li>
      </ul>
      <p>Your sign-in token, interface language, display mode and caches are kept only on your phone.</p>
      <h2>2. What the data is used for</h2>
      <p>The data is used only to provide the app's features: signing in, saving and showing your practice, scoring it and building your study statistics. Machine scoring runs on the service's own server. Answers and comments you submit under a question are shown to other users.</p>
      <h2>3. What we never do</h2>
      <ul>
        <li>We do not sell, rent or trade any of your data.</li>
        <li>We show no advertising and use no third-party analytics or tracking.</li>
        <li>We give your data to no third party unless the law requires it.</li>
      </ul>
      <p>If the operator enables text-message codes or sign-in with an outside account, the provider concerned receives only what that step needs, such as the phone number that receives the code.</p>
      <h2>4. Viewing, changing and deleting</h2>
      <p>You can view and change your account details under Profile and delete your own answers in the answer lists. When you delete your account under Profile → Delete account, your account data, answers, recordings, scores and study data are deleted, and public content such as comments is deleted or anonymised. Deletion cannot be undone.</p>
      <h2>5. Contact</h2>
      <p>If you have any question about this policy, send it through Me → FAQ &amp; feedback.</p>
    `),
  },
  {
    id: 3,
    title: '关于我们',
    title_en: 'About us',
    content: html(`
      <p>ZenthraPTE 是一款为 PTE 学术英语考试和 CCL 口译考试设计的练习应用，由 Zenthra 英语的老师和开发者共同打造。</p>
      <h2>我们想做什么</h2>
      <p>备考最需要的是大量、有反馈的练习。我们把题库、计时、录音、机器评分和错题复习放在同一个应用里，让你在手机上就能按照考试节奏练习，并且清楚地知道每一次练习的得失。</p>
      <h2>你可以在这里</h2>
      <ul>
        <li>按题型练习 PTE 的二十种题型，查看每周高频预测；</li>
        <li>提交录音和书面答案，获得机器评分和逐词的发音反馈；</li>
        <li>完成整套模考，保存进度，稍后继续；</li>
        <li>练习 CCL 对话口译，积累单词本；</li>
        <li>制定每日计划，在学习日历中查看自己的进度。</li>
      </ul>
      <h2>说明</h2>
      <p>本应用与 PTE 和 CCL 考试的主办机构没有关联。练习评分是根据公开的评分标准做出的估计，仅供参考。本服务可以由学校或机构自行部署，你的数据保存在部署它的运营方的服务器上。</p>
    `),
    content_en: html(`
      <p>ZenthraPTE is a practice app for the PTE Academic test and the CCL interpreting test, built by the teachers and developers of Zenthra English.</p>
      <h2>What we set out to do</h2>
      <p>Preparing for an exam takes a lot of practice with feedback. We put the question bank, timing, recording, machine scoring and review of mistakes into one app, so that you can practise at exam pace on your phone and see clearly what each attempt gained or lost.</p>
      <h2>What you can do here</h2>
      <ul>
        <li>practise all twenty PTE item types and see this week's high-frequency predictions;</li>
        <li>submit recordings and written answers and get machine scores with word-by-word pronunciation feedback;</li>
        <li>take complete mock tests, save your progress and continue later;</li>
        <li>practise CCL dialogue interpreting and build your word books;</li>
        <li>set a daily plan and follow your progress in the study calendar.</li>
      </ul>
      <h2>Please note</h2>
      <p>The app is not affiliated with the organisations that run the PTE and CCL tests. Practice scores are estimates based on the published scoring criteria and are an indication only. Schools and institutions can run this service themselves; your data is stored on the server of the operator who runs it.</p>
    `),
  },
]

export const courses: SeedCourse[] = [
  {
    id: 1,
    title: '技巧刷题保过班',
    title_en: 'Skills & Practice Pass Programme',
    description: '包含20小时基础技巧课+40小时全项机经刷题课。',
    description_en: 'Includes 20 hours of core skills lessons and 40 hours of full exam-question practice.',
    content: html(`
      <h2>课程简介</h2>
      <p>技巧刷题保过班把“基础技巧精讲课”和“全项机经刷题班”合成一个完整的备考周期：先用 20 小时建立每种题型的答题方法，再用 40 小时在老师带领下高密度练习高频预测题，直到把方法练成习惯。</p>
      <h2>适合谁</h2>
      <ul>
        <li>有明确目标分和考试日期、希望一次准备到位的考生；</li>
        <li>自学一段时间后成绩停滞、需要系统梳理的考生。</li>
      </ul>
      <h2>课程安排</h2>
      <ul>
        <li>第一阶段（20 小时）：二十种题型的评分规则、答题步骤和常见失分点。</li>
        <li>第二阶段（40 小时）：按周更新的机经刷题，每次课后布置练习并在应用中批改。</li>
        <li>两次完整模考和一次一对一成绩分析。</li>
      </ul>
      <h2>学习方式</h2>
      <p>线上小班直播，课程回放在有效期内可反复观看。课后作业在应用中提交，老师会在答案下回复。</p>
      <p>报名前老师会先评估你的基础，和你一起确认目标分和时间安排是否现实。咨询请在“我的 → APP常见问题&amp;反馈”中留言。</p>
    `),
    content_en: html(`
      <h2>About the programme</h2>
      <p>The Skills &amp; Practice Pass Programme combines the Core Skills Course and the Full Exam-Question Practice Class into one complete preparation cycle: 20 hours to build a method for every item type, then 40 hours of teacher-led, high-intensity practice on high-frequency predicted questions until the method becomes habit.</p>
      <h2>Who it is for</h2>
      <ul>
        <li>Candidates with a clear target score and exam date who want to prepare thoroughly in one go.</li>
        <li>Candidates whose scores have stalled after self-study and who need a structured review.</li>
      </ul>
      <h2>What it includes</h2>
      <ul>
        <li>Stage one (20 hours): the scoring rules, answering steps and common pitfalls of all twenty item types.</li>
        <li>Stage two (40 hours): weekly updated exam-question practice, with homework after every lesson reviewed in the app.</li>
        <li>Two full mock tests and one one-on-one score review.</li>
      </ul>
      <h2>How it runs</h2>
      <p>Live online lessons in small groups; recordings can be replayed as often as you like while your enrolment lasts. Homework is submitted in the app and teachers reply under your answers.</p>
      <p>Before you enrol, a teacher assesses your level and checks with you that your target score and timeline are realistic. To ask about the programme, leave a message under Me → FAQ &amp; feedback.</p>
    `),
  },
  {
    id: 2,
    title: '1v1 VIP私人订制课程',
    title_en: '1-on-1 VIP Tailored Coaching',
    description: '顶级名师一对一全程亲自辅导指点',
    description_en: 'One-on-one coaching by a senior teacher from start to finish',
    content: html(`
      <h2>课程简介</h2>
      <p>一对一课程由资深老师全程负责，从诊断测试开始，根据你的目标分、考试日期和弱项制定专属计划，每节课都只围绕你的问题展开。</p>
      <h2>适合谁</h2>
      <ul>
        <li>时间紧、需要在短期内提分的考生；</li>
        <li>某一项长期卡分，例如口语流利度或写作语法的考生；</li>
        <li>工作繁忙、需要灵活安排上课时间的考生。</li>
      </ul>
      <h2>课程包括</h2>
      <ul>
        <li>一次完整的诊断模考和书面分析报告；</li>
        <li>按周调整的个人学习计划，同步到应用的每日计划中；</li>
        <li>口语录音逐句点评、写作逐句批改；</li>
        <li>考前冲刺和考场策略指导。</li>
      </ul>
      <h2>上课方式</h2>
      <p>线上一对一，时间由你和老师商定。课时数量根据你的情况确定，咨询请在“我的 → APP常见问题&amp;反馈”中留言。</p>
    `),
    content_en: html(`
      <h2>About the course</h2>
      <p>In one-on-one coaching a senior teacher looks after you from beginning to end. It starts with a diagnostic test; your teacher then builds a plan around your target score, exam date and weak spots, and every lesson deals only with your own problems.</p>
      <h2>Who it is for</h2>
      <ul>
        <li>Candidates who are short of time and need to raise their score quickly.</li>
        <li>Candidates stuck on one skill for a long time, such as speaking fluency or grammar in writing.</li>
        <li>Busy professionals who need flexible lesson times.</li>
      </ul>
      <h2>What it includes</h2>
      <ul>
        <li>A full diagnostic mock test with a written analysis.</li>
        <li>A personal study plan adjusted every week and synchronised with the app's daily plan.</li>
        <li>Sentence-by-sentence feedback on your recordings and corrections of your writing.</li>
        <li>A final sprint before the exam and advice on test-day strategy.</li>
      </ul>
      <h2>How it runs</h2>
      <p>Online, one-on-one, at times agreed with your teacher. The number of lessons depends on your needs; to ask, leave a message under Me → FAQ &amp; feedback.</p>
    `),
  },
  {
    id: 3,
    title: '基础技巧精讲课',
    title_en: 'Core Skills Course',
    description: '针对从未接触过pte考试的学员，从零开始了解PTE听说读写四项题型技巧。',
    description_en: 'For learners new to PTE: the techniques for every speaking, writing, reading and listening item type, from the ground up.',
    content: html(`
      <h2>课程简介</h2>
      <p>基础技巧精讲课共 20 小时，面向从未接触过 PTE 的学员。课程从考试结构和评分方式讲起，逐一讲解听说读写二十种题型的答题步骤，让你在开始大量刷题之前先掌握正确的方法。</p>
      <h2>你将学到</h2>
      <ul>
        <li>PTE 的考试流程、计时规则和综合评分方式；</li>
        <li>口语题的流利度与发音训练方法，看图描述和复述讲座的答题框架；</li>
        <li>一句话概括和议论文的结构与常用句型；</li>
        <li>阅读填空和段落排序的解题思路；</li>
        <li>听力笔记方法和听写句子的拼写训练。</li>
      </ul>
      <h2>上课方式</h2>
      <p>线上直播小班，每节课后有配套练习，在应用中完成并提交。学完后建议接着报名“全项机经刷题班”，把方法用到真题练习中。</p>
    `),
    content_en: html(`
      <h2>About the course</h2>
      <p>The Core Skills Course runs for 20 hours and is meant for learners who have never met PTE before. It starts with the structure of the test and how it is scored, then works through the answering steps of all twenty speaking, writing, reading and listening item types, so that you have the right method before you start practising in volume.</p>
      <h2>What you will learn</h2>
      <ul>
        <li>How the test runs, its timing rules and its integrated scoring.</li>
        <li>How to train fluency and pronunciation, with answer frames for Describe Image and Re-tell Lecture.</li>
        <li>The structure and useful sentence patterns of the one-sentence summary and the essay.</li>
        <li>How to approach reading gaps and paragraph ordering.</li>
        <li>Note-taking for listening and spelling practice for dictation.</li>
      </ul>
      <h2>How it runs</h2>
      <p>Live online lessons in small groups, each followed by exercises that you complete and submit in the app. Afterwards, the Full Exam-Question Practice Class puts the methods to work on real exam questions.</p>
    `),
  },
  {
    id: 4,
    title: '全项机经刷题班',
    title_en: 'Full Exam-Question Practice Class',
    description: '作为技巧课的后置课程，练习课为高密度带练刷高频预测，快速提高做题能力',
    description_en:
      'The follow-on to the skills course: high-intensity, teacher-led practice on high-frequency predicted questions to sharpen your answering fast.',
    content: html(`
      <h2>课程简介</h2>
      <p>全项机经刷题班共 40 小时，是基础技巧课的后置课程。老师每周根据最新的高频预测选题，在课上带你按考试节奏限时作答，并当场讲评，帮助你把技巧转化为稳定的分数。</p>
      <h2>适合谁</h2>
      <ul>
        <li>已经了解各题型答题方法、需要大量实战练习的考生；</li>
        <li>距离考试一到两个月、希望集中冲刺的考生。</li>
      </ul>
      <h2>课程安排</h2>
      <ul>
        <li>每周覆盖口语、写作、阅读和听力的高频预测题；</li>
        <li>课堂限时练习，老师逐题讲评常见错误；</li>
        <li>课后练习在应用中提交，可申请老师批改；</li>
        <li>阶段模考，根据结果调整后续练习重点。</li>
      </ul>
      <h2>上课方式</h2>
      <p>线上直播小班，课程回放可反复观看。咨询请在“我的 → APP常见问题&amp;反馈”中留言。</p>
    `),
    content_en: html(`
      <h2>About the class</h2>
      <p>The Full Exam-Question Practice Class runs for 40 hours and follows on from the Core Skills Course. Each week the teacher picks questions from the latest high-frequency predictions, has you answer them at exam pace in class and reviews them on the spot, turning technique into a steady score.</p>
      <h2>Who it is for</h2>
      <ul>
        <li>Candidates who know how to approach each item type and now need plenty of realistic practice.</li>
        <li>Candidates one or two months from the exam who want a focused final push.</li>
      </ul>
      <h2>What it includes</h2>
      <ul>
        <li>High-frequency predicted questions for speaking, writing, reading and listening every week.</li>
        <li>Timed practice in class, with the teacher reviewing common mistakes question by question.</li>
        <li>Homework submitted in the app, with teacher review on request.</li>
        <li>Progress mock tests whose results set the focus of the following weeks.</li>
      </ul>
      <h2>How it runs</h2>
      <p>Live online lessons in small groups, with recordings you can replay. To ask about the class, leave a message under Me → FAQ &amp; feedback.</p>
    `),
  },
]

export const faqs: SeedDocument[] = [
  {
    id: 1,
    title: '如何切换中英文界面？',
    title_en: 'How do I switch the interface language?',
    content: html(`
      <p>有两种方式：</p>
      <ul>
        <li>在首页左上角点击“Language”，选择“中文”或“English”；</li>
        <li>在“我的 → 系统设置 → 语言选择”中切换。</li>
      </ul>
      <p>部分内容（如横幅、CCL 练习和部分课程）只在中文界面中显示。</p>
    `),
    content_en: html(`
      <p>There are two ways:</p>
      <ul>
        <li>tap "Language" at the top left of the home page and choose Chinese or English;</li>
        <li>or go to Me → Settings → Language.</li>
      </ul>
      <p>Some content, such as the banners, CCL practice and some courses, appears only in the Chinese interface.</p>
    `),
  },
  {
    id: 2,
    title: '为什么无法录音或录音没有声音？',
    title_en: 'Why can I not record, or why is my recording silent?',
    content: html(`
      <p>请按以下步骤检查：</p>
      <ol>
        <li>确认已允许本应用（或浏览器）使用麦克风。如果之前点了拒绝，请在手机系统设置中重新开启权限。</li>
        <li>关闭其他正在使用麦克风的应用，例如通话或录音软件。</li>
        <li>使用耳机麦克风时，确认麦克风没有被衣物遮挡。</li>
      </ol>
      <p>如果问题仍然存在，请在“问题反馈”中告诉我们你的手机型号和系统版本。</p>
    `),
    content_en: html(`
      <p>Please check the following:</p>
      <ol>
        <li>Make sure the app (or your browser) is allowed to use the microphone. If you declined earlier, turn the permission back on in your phone's settings.</li>
        <li>Close other apps that use the microphone, such as calls or voice recorders.</li>
        <li>With a headset microphone, make sure it is not covered by clothing.</li>
      </ol>
      <p>If the problem remains, tell us your phone model and system version through the feedback page.</p>
    `),
  },
  {
    id: 3,
    title: 'AI测评的分数和真实考试一样吗？',
    title_en: 'Is the AI score the same as in the real exam?',
    content: html(`
      <p>不完全一样。AI 测评根据公开的评分标准，从内容、发音和流利度等方面估计你的表现，适合用来比较自己前后的进步和找出问题单词。</p>
      <p>真实考试使用考试机构自己的评分系统，录音环境也不同，因此分数可能有差异。建议关注分数的变化趋势，而不是某一次的具体分数。</p>
    `),
    content_en: html(`
      <p>Not exactly. The AI evaluation estimates your performance on content, pronunciation and fluency according to the published scoring criteria. It is good for tracking your progress and finding the words that cause trouble.</p>
      <p>The real exam uses the exam organiser's own scoring system in a different recording environment, so scores can differ. Watch the trend of your scores rather than any single result.</p>
    `),
  },
  {
    id: 4,
    title: '“机经”“预测”和“新题”是什么意思？',
    title_en: 'What do "recalled", "predicted" and "new" mean?',
    content: html(`
      <ul>
        <li><strong>机经：</strong>考生考后回忆、确认在考试中出现过的题目。</li>
        <li><strong>预测：</strong>根据近期出现频率，本周很可能再次出现的机经题，在“本周机经”中集中列出。</li>
        <li><strong>新题：</strong>最近才加入题库的题目。</li>
      </ul>
      <p>在题目列表顶部可以按这几类筛选。如果你在考试中遇到了某道题，可以在题目页点击“确认考过”，帮助其他考生。</p>
    `),
    content_en: html(`
      <ul>
        <li><strong>Recalled:</strong> questions that candidates remembered after their exam and confirmed as having appeared.</li>
        <li><strong>Predicted:</strong> recalled questions that, given how often they have appeared lately, are likely to come up again this week; they are gathered under this week's exam questions.</li>
        <li><strong>New:</strong> questions added to the bank recently.</li>
      </ul>
      <p>You can filter by these groups at the top of the question list. If you met a question in your exam, tap "Seen in exam" on its page to help other candidates.</p>
    `),
  },
  {
    id: 5,
    title: '如何设置考试目标？',
    title_en: 'How do I set my exam goals?',
    content: html(`
      <p>在首页右上角点击“设置考试目标”，或在“我的”页面的“学习目标”卡片中点击设置图标。你可以设置考试日期、总分和四个单项的目标分（10 到 90 分），也可以记录以往的考试成绩。</p>
      <p>设置考试日期后，“我的”页面会显示距离考试的天数。</p>
    `),
    content_en: html(`
      <p>Tap "Set exam goals" at the top right of the home page, or the settings icon on the Study goals card of the Me page. You can set your exam date, your overall target and a target for each of the four skills (10 to 90), and record your earlier exam scores.</p>
      <p>Once an exam date is set, the Me page counts down the days to the exam.</p>
    `),
  },
  {
    id: 6,
    title: '每日计划怎么用？',
    title_en: 'How does the daily plan work?',
    content: html(`
      <p>在“学习”页面点击“今日计划”，再点击“制定计划”，为每种题型设置每天要练习的题数和题目范围（机经、预测、新题或全部）。保存后，每天的计划会显示在“学习”页面，完成的题型会标为“已完成”。</p>
      <p>学习日历会标出你练习过的日子，方便你保持节奏。</p>
    `),
    content_en: html(`
      <p>On the Study page, open Today's plan and then Create plan. For each item type, set how many questions to do each day and which questions to draw on (recalled, predicted, new or all). After saving, each day's plan appears on the Study page, and the types you have finished are marked as completed.</p>
      <p>The study calendar marks the days on which you practised, to help you keep up the rhythm.</p>
    `),
  },
  {
    id: 7,
    title: '单词本有哪些用法？',
    title_en: 'How do I use the word books?',
    content: html(`
      <p>在练习中点击任何一个英文单词，可以查看释义和发音，并把它加入自己的单词本。单词本有三种学习模式：</p>
      <ul>
        <li><strong>普通模式：</strong>浏览单词列表，听英式或美式发音；</li>
        <li><strong>背诵模式：</strong>先看单词，再点击显示释义，检验自己是否记得；</li>
        <li><strong>听写模式：</strong>听发音写出单词，适合练习听写句子的拼写。</li>
      </ul>
      <p>除了自己的单词本，还可以学习系统提供的 PTE 单词本。</p>
    `),
    content_en: html(`
      <p>Tap any English word during practice to see its meaning and pronunciation and add it to your own word book. Word books have three study modes:</p>
      <ul>
        <li><strong>Normal mode:</strong> browse the list and hear British or American pronunciation.</li>
        <li><strong>Recite mode:</strong> see the word first, then reveal the meaning to test yourself.</li>
        <li><strong>Dictation mode:</strong> hear the word and type it, good spelling practice for Write from Dictation.</li>
      </ul>
      <p>Besides your own books, you can study the PTE word books that come with the app.</p>
    `),
  },
  {
    id: 8,
    title: '如何注销账号？我的数据会怎样处理？',
    title_en: 'How do I delete my account, and what happens to my data?',
    content: html(`
      <p>在“我的”页面点击头像进入“个人资料”，选择“账号注销”，阅读注意事项后确认即可。</p>
      <p>注销后，你的账号数据、答案、录音、评分和学习数据都会被删除，评论等公开内容会被删除或匿名化，所有已登录的设备都会退出登录。注销无法撤销，请谨慎操作。详情请参阅隐私政策。</p>
    `),
    content_en: html(`
      <p>On the Me page, tap your avatar to open your profile, choose Delete account, read the notes and confirm.</p>
      <p>After deletion, your account data, answers, recordings, scores and study data are deleted, public content such as comments is deleted or anonymised, and every signed-in device is signed out. Deletion cannot be undone, so please be sure. See the privacy policy for details.</p>
    `),
  },
]
