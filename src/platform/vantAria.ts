// Vant marks up a few widgets for a use the app does not make of them, mostly in inner elements
// the screens cannot reach through attributes:
// - tabs used as a filter over one list have no panels, yet every tab names its panel in
//   aria-controls;
// - a search bar's action slot is wrapped in an element with role="button", so the app's own
//   button there sits inside another button (that wrapper does nothing once the slot is given);
// - a dialog's aria-labelledby holds its title text where an element id belongs, and a popup
//   is not named by its own title;
// - the overlay and the close icon that close a popup are buttons without a name;
// - a picker column is a list whose items are buttons;
// - the back-to-top control is a plain element that takes taps: without a role the name the
//   screens give it (aria-label) is not allowed.
// One observer mends these wherever and whenever they appear. Vue writes an attribute again only
// when its value changes, and a changed value is mended again.

let dialogIds = 0

function mendTabs(root: ParentNode): void {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (id && !document.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

function mendSearchActions(root: ParentNode): void {
  for (const action of root.querySelectorAll('.van-search__action[role="button"]')) {
    if (!action.querySelector('button, a[href], input, select, textarea, [role="button"], [tabindex]')) continue
    action.removeAttribute('role')
    action.removeAttribute('tabindex')
  }
}

// a popup's own title names it
const TITLE = 'h1, h2, h3, h4, .van-dialog__header, .van-picker__title, .van-action-sheet__header'

function mendDialogs(root: ParentNode): void {
  for (const dialog of root.querySelectorAll('[role="dialog"]:not([aria-label])')) {
    const ref = dialog.getAttribute('aria-labelledby') ?? ''
    if (ref && document.getElementById(ref)) continue
    const title =
      dialog.querySelector(TITLE) ??
      (dialog.classList.contains('van-dialog') ? dialog.querySelector('.van-dialog__message') : null)
    if (!title?.textContent?.trim()) continue
    title.id ||= `zt-dialog-title-${++dialogIds}`
    dialog.setAttribute('aria-labelledby', title.id)
  }
}

function mendCloseControls(root: ParentNode): void {
  for (const control of root.querySelectorAll(
    '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])',
  ))
    control.setAttribute('aria-label', '关闭')
}

function mendPickerColumns(root: ParentNode): void {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
}

function mendBackTop(root: ParentNode): void {
  for (const control of root.querySelectorAll('.van-back-top:not([role])')) control.setAttribute('role', 'button')
}

export function mendVant(root: HTMLElement): void {
  mendTabs(root)
  mendSearchActions(root)
  mendDialogs(root)
  mendCloseControls(root)
  mendPickerColumns(root)
  mendBackTop(root)
}

/** Keeps mending under `root` (the document's body by default); returns the stop. */
export function watchVantAria(root: HTMLElement = document.body): () => void {
  mendVant(root)
  const observer = new MutationObserver(() => mendVant(root))
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-controls', 'aria-labelledby', 'aria-label', 'role'],
  })
  return () => observer.disconnect()
}
