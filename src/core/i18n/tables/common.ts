/*
 * Short button labels, state words and failure messages under "common", plus the two texts of the
 * language setting. It is plain data, merged into the one lookup map by the table index.
 */
import type { TranslationTable } from '../types';

/**
 * The placeholder {resolved} must keep the same name in both languages, because the caller passes
 * one set of values whichever text is shown.
 */
export const common: TranslationTable = {
  'common.save': { en: 'Save', zh: '保存' },
  'common.cancel': { en: 'Cancel', zh: '取消' },
  'common.delete': { en: 'Delete', zh: '删除' },
  'common.confirm': { en: 'Confirm', zh: '确认' },
  'common.edit': { en: 'Edit', zh: '编辑' },
  'common.close': { en: 'Close', zh: '关闭' },
  'common.done': { en: 'Done', zh: '完成' },
  'common.retry': { en: 'Retry', zh: '重试' },
  'common.back': { en: 'Back', zh: '返回' },
  'common.search': { en: 'Search', zh: '搜索' },
  'common.loading': { en: 'Loading', zh: '加载中' },
  'common.empty': { en: 'Nothing here yet', zh: '暂无内容' },
  'common.notFound': { en: 'Not found', zh: '没有找到' },
  'common.saveFailed': { en: "Couldn't save", zh: '保存失败' },
  'common.createFailed': { en: "Couldn't create", zh: '创建失败' },
  'common.deleteFailed': { en: "Couldn't delete", zh: '删除失败' },
  'common.loadFailed': { en: "Couldn't load", zh: '加载失败' },
  'common.error': { en: 'Error', zh: '出错了' },
  'settings.language': { en: 'Language', zh: '语言' },
  'settings.followSystem': { en: 'System ({resolved})', zh: '跟随系统({resolved})' },
};
