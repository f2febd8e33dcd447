import { watchEffect } from 'vue'
import type { PermissionPrompt, Platform } from '@/platform/types'
import { openStartAddress } from './address'
import { createContext, type AppContext, type AppSettings } from './context'
import type { ScreenLoader } from './navigator'
import { DEFAULT_TITLE, HOME } from './routes'

export const PERMISSION_PROMPTS: PermissionPrompt[] = [
  { operation: 'image', text: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限' },
  { operation: 'video', text: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限' },
  { operation: 'saveImage', text: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限' },
  { operation: 'location', text: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限' },
  { operation: 'call', text: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限' },
  { operation: 'record', text: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限' },
  { operation: 'locationUpdates', text: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限' },
  { operation: 'scan', text: '为了识别二维码信息, 我们需要申请您设备的相机权限' },
]

/**
 * Start-up, in order: permission prompts, base URL and `common`, portrait lock, the home tab, and,
 * once the home tab's settings load has been answered, the address the app was opened at.
 */
export async function startApp(
  platform: Platform,
  settings: AppSettings,
  load: ScreenLoader,
  onScreenError?: (error: unknown) => void,
): Promise<AppContext> {
  platform.system.registerPermissionPrompts(PERMISSION_PROMPTS)
  const app = createContext(platform, settings, load)
  if (onScreenError) app.nav.onScreenError = onScreenError
  platform.system.lockPortrait()
  followTitle(app)
  await app.nav.switchTab(HOME)
  await openStartAddress(app)
  return app
}

/** The title of what the user sees is the top screen's, as its top bar shows it now. */
function followTitle(app: AppContext): void {
  watchEffect(() => app.platform.system.title(app.nav.top?.model.bar.title || DEFAULT_TITLE), { flush: 'sync' })
}
