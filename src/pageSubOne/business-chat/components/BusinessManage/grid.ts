// The management grid's sections. Entries whose page is not built yet carry a
// marker instead of a route; the last entry of "企业信息" depends on the role.
export interface GridEntry {
  icon: string
  text: string
  url: string
}

export interface GridSection {
  text: string
  item: GridEntry[]
}

/** Entries that only say the feature is on its way. */
export const PENDING = '/invite-join'
export const DISMISS = '/dismiss'
export const QUIT = '/quitCompany'

export const PENDING_TEXT = '待开发敬请期待'

const entry = (text: string, url: string, icon = text): GridEntry => ({ icon, text, url })

/** The fixed row above the sections. */
export const TOP_LINKS = [
  { text: '成员与部门', icon: '成员与部门', url: '/pageSubOne/company/company-department', withCompany: true },
  { text: '新成员申请', icon: '新成员申请', url: '/pageSubOne/company/company-employee-application', withCompany: false },
] as const

/** The grid as drawn for a role known when the panel is made. */
export function buildSections(isAdmin: boolean): GridSection[] {
  return [
    {
      text: '添加成员',
      item: [
        entry('邀请加入', '/pageSubOne/company/company-invite-join'),
        entry('链接邀请', '/pageSubOne/company/company-link-invitation'),
        entry('邀请记录', '/pageSubOne/company/company-invitation-record'),
      ],
    },
    {
      text: '通讯录管理',
      item: [
        entry('负责人', '/pageSubOne/company/company-set-responsible-person'),
        entry('角色管理', '/pageSubOne/company/company-role-setting'),
        entry('管理员', PENDING),
        entry('征用商友号', '/pageSubOne/company/company-friend-business-name'),
      ],
    },
    {
      text: '企业信息',
      item: [
        entry('企业认证', '/pageSubOne/company/company-certification'),
        entry('LOGO&标题', '/pageSubOne/company/company-logo'),
        entry('官网绑定', '/pageSubOne/company/company-official-website-binding'),
        entry('群聊设置', '/pageSubOne/company/company-group-chat-settings'),
        entry('聊天背景', '/pageSubOne/company/company-chat-background'),
        entry('客户管理', PENDING),
        entry('活跃指数', PENDING),
        entry('公司简介', '/pageSubOne/business-chat/business-profile', '企业认证'),
        entry('相册', '/pageSubOne/business-chat/components/picture-panel/index', '聊天背景'),
        entry('WI-FI管理', PENDING, 'wifi'),
        isAdmin ? entry('解散公司', DISMISS, '解散企业') : entry('退出公司', QUIT, '解散企业'),
      ],
    },
  ]
}
