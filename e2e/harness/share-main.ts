// Two day groups of the book tab with a button each that calls their `share` (no screen of the app does),
// on the browser's platform services; the captured pictures are kept for the test to read.
import { createApp, defineComponent, h, ref } from 'vue'
import '@/styles/vant'
import '@/styles/theme.css'
import '@/styles/base.css'
import RecordDate from '@/components/record-date/record-date.vue'
import { store } from '@/store'
import { installWebPlatform } from '@/platform/web'
import { useSnapshotService, type SnapshotService } from '@/platform/snapshot'
import { createWebSnapshot } from '@/platform/snapshot/web'
import { storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'

installWebPlatform()
const captures: string[] = []
const web = createWebSnapshot()
const recording: SnapshotService = {
  async toPng(node, opts) {
    const url = await web.toPng(node, opts)
    captures.push(url)
    return url
  },
}
useSnapshotService(recording)
storedUserInfo.set({ id: '1234', nickName: '小明' } as UserInfo)

const days = [
  { date: '03.05', date1: '2024.03.05', day: '周二', createTime: '2024-03-05', inTotal: 100, outTotal: -150.5, inTotalText: '100', outTotalText: '-150.5', detailList: [] },
  { date: '03.04', date1: '2024.03.04', day: '周一', createTime: '2024-03-04', inTotal: 0.3, outTotal: -0.1, inTotalText: '0.3', outTotalText: '-0.1', detailList: [] },
]

const Harness = defineComponent({
  setup() {
    const groups = days.map(() => ref<{ share: () => Promise<void> } | null>(null))
    return () =>
      h('div', { style: 'padding-top:16px' }, days.flatMap((d, i) => [
        h('button', { type: 'button', style: 'margin:8px 12px', onClick: () => void groups[i]!.value?.share() }, `分享${d.date}`),
        h(RecordDate, { record: d, ref: groups[i] }),
      ]))
  },
})

createApp(Harness).use(store).mount('#app')
Object.assign(window, { __share: { captures } })
