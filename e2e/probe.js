// Loaded before the app by the WebKit test server (serveApp's `probe`): WebDriver has no console
// or page-error events, so the page records them itself, and what it hands to a download.
// Plain browser script, no module: it must run before the app's own code.
;(function () {
  var KEY = '__e2e_errors'
  var record = { errors: [], downloads: [] }
  try {
    record.errors = JSON.parse(sessionStorage.getItem(KEY) || '[]')
  } catch {
    record.errors = []
  }
  window.__e2e = record
  // JavaScriptCore's stack has no message line
  function describe(x) {
    return x instanceof Error ? x.name + ': ' + x.message + (x.stack ? '\n' + x.stack : '') : String(x)
  }
  function note(text) {
    record.errors.push(String(text).slice(0, 500))
    try {
      sessionStorage.setItem(KEY, JSON.stringify(record.errors))
    } catch {
      // storage full or denied: the in-memory list still has it
    }
  }
  record.clear = function () {
    record.errors = []
    sessionStorage.removeItem(KEY)
  }
  window.addEventListener('error', function (e) {
    // a failed <img> or <script> load also reaches here (capturing), without a message
    if (e.message) note('error: ' + e.message + ' at ' + e.filename + ':' + e.lineno)
  })
  window.addEventListener('unhandledrejection', function (e) {
    note('unhandled rejection: ' + describe(e.reason))
  })
  document.addEventListener('securitypolicyviolation', function (e) {
    note('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI)
  })
  var consoleError = console.error
  console.error = function () {
    var parts = []
    for (var i = 0; i < arguments.length; i++) parts.push(describe(arguments[i]))
    note('console.error: ' + parts.join(' '))
    return consoleError.apply(console, arguments)
  }
  // A download is a click on a link with `download`: keep the file it hands over (its blob
  // address is revoked right after).
  var blobs = new Map()
  var createObjectURL = URL.createObjectURL
  URL.createObjectURL = function (obj) {
    var url = createObjectURL.call(URL, obj)
    if (obj instanceof Blob) blobs.set(url, obj)
    return url
  }
  var click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    if (this.hasAttribute('download'))
      record.downloads.push({ name: this.download, href: this.href, blob: blobs.get(this.href) || null })
    return click.call(this)
  }
})()
