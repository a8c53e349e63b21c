// The personality test's questions, carried by the page: the test sends and
// stores nothing, and the report does not depend on the answers.

export interface MbtiOption {
  tag: string
  title: string
  checked: boolean
}

export interface MbtiQuestion {
  title: string
  subject: MbtiOption[]
}

const QUESTIONS: [string, string, string][] = [
  ['周末你更愿意怎样度过？', '和朋友一起出去玩，越热闹越好', '在家看书、追剧，安静地充电'],
  ['接触新事物时，你更关注：', '具体的事实和细节', '背后的可能性和整体意义'],
  ['做决定时，你更依赖：', '客观的分析和逻辑', '自己和他人的感受'],
  ['面对一项任务，你通常：', '提前计划，按部就班完成', '先做起来，边做边调整'],
  ['在小组讨论中，你往往：', '积极发言，带动气氛', '先倾听，想清楚再说'],
  ['你更喜欢哪类课程？', '动手实操、学以致用的课程', '理论探索、开放思考的课程'],
  ['朋友向你倾诉烦恼时，你会：', '帮他分析问题，给出解决办法', '先安慰他，理解他的心情'],
  ['对于日程安排，你觉得：', '有清单和截止日期更安心', '保持灵活，随机应变更自在'],
]

/** A fresh copy at every opening: nothing marked. */
export function freshQuestions(): MbtiQuestion[] {
  return QUESTIONS.map(([title, a, b]) => ({
    title,
    subject: [
      { tag: 'A', title: a, checked: false },
      { tag: 'B', title: b, checked: false },
    ],
  }))
}

/** Marks option j of question q and returns the question to show next. */
export function mark(list: MbtiQuestion[], complete: number, q: number, j: number): number {
  const next = complete < list.length - 1 ? q + 1 : complete
  list[q]?.subject.forEach((o, k) => (o.checked = k === j))
  return next
}
