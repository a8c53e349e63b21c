// Start-up: permission texts, shared functions on every page, then the app.
import { boot, registerPermissionExplanation } from './platform'
import { App } from './App'
import { appName, entryPage, pages, tabPaths } from './pageTable'
import { pageLoaders } from './pages/registry'
// Drawn at every start: the entry page comes with the entry chunk rather than as a
// second round of files (and a loader of their own) that the first drawing waits for.
import EntryPage from './pages/index/index.vue'
import { functions } from './utils/function'
import { tapPlugin } from './components/tap/tap'
import './static/css/root.css'
import './static/css/common.css'

const permissionTexts: [string, string][] = [
  ['chooseImage', '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['chooseVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['saveImageToPhotosAlbum', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
  ['getLocation', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
  ['makePhoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
  ['startRecord', '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限'],
  ['startLocationUpdate', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
  ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限'],
]
for (const [op, text] of permissionTexts) registerPermissionExplanation(op, text)

// Vant's components are installed on demand by the build, each where it is used.
const loaders = { ...pageLoaders, [entryPage]: () => Promise.resolve(EntryPage) }
// Started once the entry chunk's top level has returned: a stack trace taken while that
// level still runs (for a log line or a request's initiator, where a debugger or a test
// driver listens) has the engine read the whole chunk again for its source positions.
queueMicrotask(() => void boot({ app: App, appName, entryPage, pages, tabs: tabPaths, loaders, globals: functions, plugins: [tapPlugin] }))
