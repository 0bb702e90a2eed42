// @ts-check

/**
 * Twenty-five messages for the demo user, newest first: announcements (user 0) and notices
 * addressed to the user. Every fourth has a picture.
 * @param {number} now seconds
 * @returns {{ forDemoUser: boolean, created_at: number, title_html: string, content_html: string, image: string, read: boolean }[]}
 */
export function demoMessages(now) {
  const topics = [
    ['新品上市', '十路连点器二代已上市，支持定时与循环模式。'],
    ['系统维护通知', '服务器将于本周日凌晨 2:00-4:00 维护，期间部分功能不可用。'],
    ['签到活动', '连续签到 7 天可额外获得积分奖励。'],
    ['设备固件更新', '风扇固件已更新，续航更持久。'],
    ['使用小贴士', '长按设备列表中的设备可以快速删除。'],
  ]
  return Array.from({ length: 25 }, (_, i) => {
    const [title, body] = topics[i % topics.length]
    const announcement = i % 3 === 0
    return {
      forDemoUser: !announcement,
      created_at: now - i * 7 * 3600 - 600,
      title_html: `<p><strong>${title}</strong> 第${25 - i}期</p>`,
      content_html: `<p>${body}</p><p>感谢您对 TessaroAI 的支持。</p>`,
      image: i % 4 === 0 ? 'message-picture.svg' : '',
      read: i >= 20,
    }
  })
}
