/** The question lists of the text page: each a question and its answer (text, then points). */
export interface Question {
  q: string
  /** the answer's text after "答：" ('' for an answer of points alone) */
  a: string
  points?: string[]
  /** the answer opens with its points, without "答：" */
  pointsOnly?: boolean
}

export const FAQ: Question[] = [
  { q: 'Velquor是移动硬盘吗', a: '不是。Velquor是放在家里的家庭存储设备，接入家庭网络后，全家人都可以通过手机访问其中的照片、视频和文档。' },
  { q: 'Velquor可以通过Wi-Fi连接吗', a: 'Velquor通过网线接入家中的路由器，手机连接同一个Wi-Fi后即可搜索并绑定设备。' },
  {
    q: '不在家时能看到设备里的照片和视频吗',
    a: '可以，有以下两种情况：',
    points: ['在家时，手机通过家庭Wi-Fi直接访问设备，速度最快', '在外时，手机通过互联网访问设备，只要设备在线即可使用'],
  },
  { q: '存放在Velquor里的照片和视频安全吗', a: '照片和视频只保存在您家中设备的硬盘里，不会上传至云端；只有被邀请的家庭成员才能访问。' },
  {
    q: '怎样上传照片和视频',
    a: '有以下几种方式：',
    points: ['在首页点击“上传”，选择照片或视频', '在文档页选择手机中的文件上传', '在传输列表中查看上传进度'],
  },
  { q: '下载的照片和视频在哪里', a: '保存到相册的照片和视频可以在手机相册中找到；下载的文档可以在文档页的“已下载”中查看。' },
]

export const MEMBER_USE: Question[] = [
  { q: '怎样邀请其他成员', a: '管理员在圈子的成员管理中输入家人的手机号，或从通讯录中选择家人发出邀请，家人登录后接受邀请即可加入。' },
  { q: '怎样转让管理员', a: '管理员在“我的—设备管理”中点击“转让管理员”，选择一位成员并确认，转让完成后需要重新登录。' },
  { q: '怎样退出设备', a: '在“我的—设备管理”中点击“解绑Velquor”，按提示输入确认文字即可解绑；成员解绑只会删除自己的数据。' },
  { q: '管理员可以删除成员吗', a: '可以。管理员可以在成员列表中删除成员，删除前需要输入确认文字。' },
]

export const CIRCLE_USE: Question[] = [
  {
    q: '什么是小圈子，谁能看到',
    a: '',
    pointsOnly: true,
    points: ['大家族圈子由设备的管理员创建，设备的所有成员都能看到', '小圈子是大家族中的家庭圈子，只有小圈子的成员才能看到其中的内容'],
  },
  {
    q: '怎样在圈子里添加照片和视频',
    a: '可以这样操作：',
    points: ['在圈子页点击发布按钮，从设备的时光隧道中选择照片或视频', '填写想说的话后点击发布即可'],
  },
]
