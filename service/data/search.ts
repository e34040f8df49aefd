// Demo data of the search, codes and tutorial screens.

/** Keywords every new creator finds in the history, so the chips are there to try. */
export const SEED_HISTORY = ['神医', '重生', '总裁']

export const THEATRES: Record<string, string[]> = {
  '1': ['番茄短剧', '河马剧场', '点众短剧'],
  '0': ['视频号剧场', '微短剧场'],
}

export const TUTORIALS = [
  { title: '抖音挂载小程序全流程', seed: 81, file: 'mount-douyin' },
  { title: '视频号口令推广教程', seed: 82, file: 'channels-code' },
  { title: '快手搜索码设置说明', seed: 83, file: '' },
]
