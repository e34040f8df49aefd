// The promotion screen's data: the promotion record with the records of its platforms, the
// posters drawn from the WeChat record, and the article link's states.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import * as store from '../../../../common/store'
import { useAction, useLoad } from '../../../../common/action'
import { accepted } from '../../../../common/api/reply'
import { hasId } from '../../../../common/api/theater'
import {
  createDouyinLink,
  emptyDy,
  emptyKs,
  emptyWx,
  getArticleUrl,
  getPromoteDy,
  getPromoteKs,
  getPromoteNow,
  getPromoteWx,
  type DyRecord,
  type KsRecord,
  type PromotionRecord,
  type WxRecord,
} from '../../../../common/api/promotion'
import { alert, toast, toastSuccess } from '../../../../platform/feedback'
import { backOr } from '../../../../platform/navigator'
import { copyText } from '../../../../platform/clipboard'
import { saveImage } from '../../../../platform/album'
import { PROMOTION_POSTER, createPosterMaker, firstInView } from '../../../../platform/poster'
import { douyin, logAnswer, startCreateArgs } from '../../../../platform/douyin'
import { NOT_GENERATED, READY_TEXT, WAIT_TEXT, titleAndLink, type PromotionVariant } from '../promotionRules'

export function usePromotion(variant: PromotionVariant) {
  const id = ref('')
  const kind = ref('')
  const user = ref<store.UserInfo | 0>(0)
  const ks = shallowRef<KsRecord>(emptyKs())
  const dy = shallowRef<DyRecord>(emptyDy())
  const wx = shallowRef<WxRecord>(emptyWx())
  /** position, in the WeChat record's titles, of the title the picker shows */
  const pickedTitle = ref(0)
  /** the poster files, in background order */
  const posterFiles = ref<string[]>([])
  const posterInView = ref(0)
  const drawingPosters = ref(false)

  let alive = true
  const posters = createPosterMaker(PROMOTION_POSTER)
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      alive = false
      posters.dispose()
    })

  const ids = () => ({ id: id.value, userid: user.value ? user.value.userId : '' })
  const family = () => variant.endpoints.records(kind.value)

  // A reload (after the wait modal) keeps the screen as it is until the new record is in.
  const load = useLoad(() => getPromoteNow(family(), ids()), { accept: (r) => !!r.code, keepOnError: true })
  const record = computed<PromotionRecord | null>(() => (load.data.value && hasId(load.data.value) ? load.data.value : null))
  const platforms = computed(() => record.value?.icon_data ?? [])
  const status = computed(() => wx.value.pay_status)
  const titles = computed(() => wx.value.promotion_title)

  async function loadAll(): Promise<void> {
    const r = await load.load()
    if (r === undefined || !alive) return
    if (r && !r.code) {
      // The record is refused (a wrong id, a title taken down): say why, then leave — to
      // the home shell when nothing lies below.
      await alert({ content: r.msg })
      if (alive) backOr()
      return
    }
    if (!accepted(r)) return
    for (const entry of platforms.value) {
      if (entry.icon_name === '微信私域') void loadWx()
      else if (entry.icon_name === '快手') void loadKs()
      else if (entry.icon_name === '抖音') void loadDy()
    }
  }

  async function loadKs(): Promise<void> {
    const r = await getPromoteKs(family(), ids())
    if (r && alive) ks.value = r.data
  }

  async function loadDy(): Promise<void> {
    const r = await getPromoteDy(family(), ids())
    if (r && alive) dy.value = r.data
  }

  async function loadWx(): Promise<void> {
    const r = await getPromoteWx(variant.endpoints.wechat, ids())
    if (!r || !alive) return
    pickedTitle.value = r.data.promotion_key
    wx.value = r.data
    if (r.data.sph_bgimage.length) void drawPosters(r.data.sph_bgimage, r.data.sph_code)
  }

  async function drawPosters(backgrounds: string[], qr: string): Promise<void> {
    posterFiles.value = []
    posterInView.value = 0
    drawingPosters.value = true
    const made = await posters.draw(backgrounds, qr, (file) => posterFiles.value.push(file))
    // a later series has taken over the list
    if (made === null) return
    drawingPosters.value = false
    posterInView.value = firstInView(made.length)
  }

  /** Opens the screen for a title: `userInfo` is read now. */
  function open(titleId: string, titleKind: string): Promise<void> {
    id.value = titleId
    kind.value = titleKind
    user.value = store.userCopy()
    return loadAll()
  }

  // ---- actions -------------------------------------------------------------------------

  const saving = useAction()
  const linking = useAction({ loading: '加载中' })

  async function save(src: string | undefined): Promise<void> {
    if (!src) return
    // the success toast comes after the indicator has gone, or closing it would close the toast
    const saved = await saving.run(() => saveImage(src, false), { loading: '保存中' })
    if (saved) toastSuccess('保存成功')
  }

  const copy = (text: string | undefined) => void copyText(text ?? '')

  async function waitModal(): Promise<void> {
    await alert({ content: WAIT_TEXT, confirmText: '我知道了' })
    if (alive) void loadAll()
  }

  async function requestArticle(): Promise<void> {
    const r = await linking.run(() =>
      getArticleUrl(variant.endpoints.wechat, { ...ids(), promotion_id: titles.value[pickedTitle.value]?.promotion_id ?? '' }),
    )
    if (!r) return
    if (r.code) void waitModal()
    else toast(r.msg)
  }

  function copyTitleAndLink(): void {
    const text = titleAndLink(wx.value)
    if (text === null) toast(NOT_GENERATED)
    else copy(text)
  }

  async function mainTap(): Promise<void> {
    if (status.value === '0') return requestArticle()
    if (status.value === '1') return waitModal()
    if (status.value !== '2') return
    if (!variant.readyModal) return copy(wx.value.article_url)
    await alert({ content: READY_TEXT, confirmText: '点击复制' })
    if (alive) copyTitleAndLink()
  }

  async function startDouyin(): Promise<void> {
    const r = await linking.run(() => createDouyinLink(ids()))
    if (!r) return
    if (!r.code) return toast(r.msg)
    logAnswer('startCreate', await douyin.startCreate(startCreateArgs(r.data)))
  }

  return {
    id,
    kind,
    user,
    load,
    record,
    platforms,
    ks,
    dy,
    wx,
    titles,
    status,
    pickedTitle,
    posterFiles,
    posterInView,
    drawingPosters,
    open,
    reload: loadAll,
    save,
    copy,
    mainTap,
    copyTitleAndLink,
    startDouyin,
    busy: computed(() => linking.busy.value),
  }
}

export type Promotion = ReturnType<typeof usePromotion>
