// Styles of the Vant controls that are called as functions (not written as tags), so the
// on-demand import in the build cannot see them.
import 'vant/es/style/base.css'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/notify/style/index.mjs'
import 'vant/es/image-preview/style/index.mjs'
