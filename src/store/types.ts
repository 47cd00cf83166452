/** Per-user settings kept on the server: code 1 record-time accuracy, code 2 lock code. */
export interface UserConfig {
  code: number
  value: string
}

/** The signed-in user's record as the server sends it. */
export interface UserInfo {
  id: string
  nickName: string
  headPortrait: string
  phone: string
  birth: string
  gender: number
  identity: number
  createTime: string
  wechatNickname: string
  qqNickname: string
  configs: UserConfig[]
}

/** What an invitation code resolves to. */
export interface InviteData {
  id: string
  name: string
  inviterId: string
  nickName: string
  headPortrait: string
}
