/*
 * Texts of the introduction to the test build: a heading, topics with a title and a body, and the
 * labels around them. It is plain data that reaches a screen through the merged lookup map.
 */
import type { TranslationTable } from '../types';

/**
 * The subtitle speaks of four things, which are the beta, account, server and desktop topics;
 * adding or dropping a topic means changing that number in both languages. The server hint names
 * its button through {label}, so the caller has to pass the label, or the braces appear on screen.
 * Each key starts its own line in quotes, which the table test relies on to find it in the source.
 */
export const welcome: TranslationTable = {
  'welcome.title': { en: 'Welcome — this is the test build', zh: '欢迎——这是测试版' },
  'welcome.subtitle': { en: "Four things that aren't obvious yet.", zh: '四件现在还看不出来的事。' },
  'welcome.betaTitle': { en: 'It updates fast, and it wobbles', zh: '更新很快,偶尔会不稳' },
  'welcome.betaBody': {
    en: 'The iOS app is moving quickly, so expect the odd crash or a feature that has moved. Tell us when it breaks — that is what the test period is for.',
    zh: 'iOS 端还在快速迭代,可能碰上崩溃,或者某个功能换了位置。遇到问题直接反馈,测试期就是干这个的。',
  },
  'welcome.accountTitle': { en: 'Sign-up is open right now', zh: '现在可以直接注册' },
  'welcome.accountBody': {
    en: 'No invite code during the test period — we fill one in for you.',
    zh: '测试期不需要邀请码,我们替你填好。',
  },
  'welcome.accountAction': { en: 'Create an account', zh: '创建账号' },
  'welcome.serverTitle': { en: "There's a server inside mainland China", zh: '有一台在国内的服务器' },
  'welcome.serverBody': {
    en: 'Faster from the mainland. It has its own accounts and data, separate from Official.',
    zh: '国内访问更快。它与 Official 是两套账号、两套数据,互不相通。',
  },
  'welcome.serverHint': {
    en: 'Close this and tap {label} under Backend below to switch.',
    zh: '关掉这张卡片,在下方 Backend 一栏点「{label}」就能切过去。',
  },
  'welcome.desktopTitle': { en: 'Agents and terminals run on the desktop app', zh: 'Agent 和终端跑在桌面端' },
  'welcome.desktopBody': {
    en: 'This app views and remote-controls. Corvel, workspace sessions and terminals need the desktop app with its daemon running.',
    zh: '手机端负责看和遥控。Corvel、workspace 会话和终端要装桌面端并开着 daemon。',
  },
  'welcome.desktopAction': { en: 'Get the desktop app', zh: '去下载桌面端' },
  'welcome.copyLink': { en: 'Copy link', zh: '复制链接' },
  'welcome.copied': { en: 'Link copied', zh: '链接已复制' },
  'welcome.reopenRow': { en: "What's in the test build", zh: '测试版说明' },
  'welcome.close': { en: 'Got it', zh: '知道了' },
  'welcome.footnote': {
    en: 'Shown once. You can reopen it from Profile.',
    zh: '只弹一次,之后在 Profile 里可以重看。',
  },
};
