// The promotion screen's data: the promotion record with the records of its platforms, the
// posters drawn from the WeChat record, and the article link's states.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { UserInfo } from '../../../../common/store'
import { useAction } from '../../../../composables/action'
import { useLoad } from '../../../../composables/load'
import { acceptedNonZero, tell } from '../../../../composables/outcome'
import { hasId } from '../../../../common/api/theater'
import type { Reply } from '../../../../common/api/reply'
import {
  ARTICLE_STATUS,
  PLATFORM_NAME,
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
import {
  ARTICLE_FAILED,
  DOUYIN_FAILED,
  NOT_GENERATED,
  RECORD_REFUSED,
  READY_TEXT,
  WAIT_TEXT,
  titleAndLink,
  type PromotionVariant,
} from '../promotionRules'

export function usePromotion(variant: PromotionVariant) {
  const id = ref('')
  const kind = ref('')
  /** the signed-in user the screen was opened for */
  const user = ref<UserInfo | null>(null)
  const ks = shallowRef<KsRecord>(emptyKs())
  const dy = shallowRef<DyRecord>(emptyDy())
  const wx = shallowRef<WxRecord>(emptyWx())
  /** position, in the WeChat record's titles, of the title the picker shows; known as index */
  const pickedTitle = ref(0)
  /** the poster files, in background order; known as canvasData */
  const posterFiles = ref<string[]>([])
  /** known as wxBannerIndex */
  const posterInView = ref(0)
  const drawingPosters = ref(false)

  let alive = true
  const posters = createPosterMaker(PROMOTION_POSTER)
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      alive = false
      posters.dispose()
    })

  const ids = () => ({ id: id.value, userid: user.value?.userId ?? '' })
  const family = () => variant.endpoints.records(kind.value)

  // A reload (after the wait modal) keeps the screen as it is until the new record is in. An
  // accepted reply without a record is a bad reply: the network text with a retry.
  const load = useLoad(() => getPromoteNow(family(), ids()), {
    accept: acceptedNonZero,
    usable: (d) => hasId(d),
    fallback: RECORD_REFUSED,
    keepOnError: true,
  })
  const record = computed<PromotionRecord | null>(() => (load.data.value && hasId(load.data.value) ? load.data.value : null))
  const platforms = computed(() => record.value?.icon_data ?? [])
  const status = computed(() => wx.value.pay_status)
  const titles = computed(() => wx.value.promotion_title)

  async function loadAll(): Promise<void> {
    const out = await load.load()
    if (!alive) return
    if (out.status === 'refused') {
      // The record is refused (a wrong id, a title taken down): say why, then leave — to
      // the home shell when nothing lies below.
      await tell(out, { refusal: 'modal' })
      if (alive) backOr()
      return
    }
    if (out.status !== 'ok') return
    for (const entry of platforms.value) {
      if (entry.icon_name === PLATFORM_NAME.wechat) void loadWx()
      else if (entry.icon_name === PLATFORM_NAME.kuaishou) void loadKs()
      else if (entry.icon_name === PLATFORM_NAME.douyin) void loadDy()
    }
  }

  // The platform records are used as delivered; an HTTP error keeps what the panel shows.
  const delivered = <T>(r: Reply<T> | null): r is Reply<T> => !!r && alive && r.status >= 200 && r.status < 300

  async function loadKs(): Promise<void> {
    const r = await getPromoteKs(family(), ids())
    if (delivered(r)) ks.value = r.data
  }

  async function loadDy(): Promise<void> {
    const r = await getPromoteDy(family(), ids())
    if (delivered(r)) dy.value = r.data
  }

  async function loadWx(): Promise<void> {
    const r = await getPromoteWx(variant.endpoints.wechat, ids())
    if (!delivered(r)) return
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

  /** Opens the screen for a title and the signed-in user. */
  function open(titleId: string, titleKind: string, signedIn: UserInfo): Promise<void> {
    id.value = titleId
    kind.value = titleKind
    user.value = signedIn
    return loadAll()
  }

  // ---- actions -------------------------------------------------------------------------

  const saving = useAction()
  const linking = useAction({ loading: '加载中' })

  async function save(src: string | undefined): Promise<void> {
    if (!src) return
    // the success toast comes after the indicator has gone, or closing it would close the toast;
    // a failed save shows nothing (the album says nothing either)
    const saved = await saving.runTask(() => saveImage(src, false), { loading: '保存中' })
    if (saved) toastSuccess('保存成功')
  }

  const copy = (text: string | undefined) => void copyText(text ?? '')

  async function waitModal(): Promise<void> {
    await alert({ content: WAIT_TEXT, confirmText: '我知道了' })
    if (alive) void loadAll()
  }

  async function requestArticle(): Promise<void> {
    const out = await linking.run(
      () =>
        getArticleUrl(variant.endpoints.wechat, { ...ids(), promotion_id: titles.value[pickedTitle.value]?.promotion_id ?? '' }),
      { accept: acceptedNonZero, fallback: ARTICLE_FAILED },
    )
    if (out.status === 'ok') void waitModal()
  }

  function copyTitleAndLink(): void {
    const text = titleAndLink(wx.value)
    if (text === null) toast(NOT_GENERATED)
    else copy(text)
  }

  async function mainTap(): Promise<void> {
    if (status.value === ARTICLE_STATUS.none) return requestArticle()
    if (status.value === ARTICLE_STATUS.generating) return waitModal()
    if (status.value !== ARTICLE_STATUS.ready) return
    if (!variant.readyModal) return copy(wx.value.article_url)
    await alert({ content: READY_TEXT, confirmText: '点击复制' })
    if (alive) copyTitleAndLink()
  }

  async function startDouyin(): Promise<void> {
    const out = await linking.run(() => createDouyinLink(ids()), { accept: acceptedNonZero, fallback: DOUYIN_FAILED })
    if (out.status !== 'ok') return
    logAnswer('startCreate', await douyin.startCreate(startCreateArgs(out.data)))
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
