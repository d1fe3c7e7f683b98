// The entries of the demo menu, in order. A strip (blank gap) follows an
// entry with `strip`; an entry left out takes its strip with it.

export interface DemoEntry {
  caption: string;
  /**
   * Written without a leading slash, as a page path.
   */
  route: string;
  kind: 'primary' | 'secondary';
  icon: string;
  /**
   * The gap belongs to the entry above it, so filtering that entry out removes the gap too.
   * Without the Apple entry, the strip of the default height entry alone separates it from the
   * canvas test.
   */
  strip?: boolean;
  /**
   * Left unset it means the entry is shown on every platform.
   */
  iosOnly?: boolean;
}

/**
 * Prefixes the folder the UI examples share; the Apple payment and canvas tests lie elsewhere and
 * spell out their whole route.
 */
const sub = (name: string) => `pages/uiExample/subExamples/${name}`;

/**
 * The array order is the menu order, and strips split it into groups: the first runs from text to
 * switch, so moving an entry that has a strip also moves the group's end.
 */
export const demoEntries: DemoEntry[] = [
  { caption: 'text文本', route: sub('textExample'), kind: 'primary', icon: 'font' },
  { caption: 'label标签', route: sub('labelExample'), kind: 'primary', icon: 'tag' },
  { caption: 'button按钮', route: sub('buttonExample'), kind: 'primary', icon: 'circle' },
  { caption: '原生界面可覆盖video button按钮', route: sub('coverVideoButtonNativeExample'), kind: 'primary', icon: 'videocam' },
  { caption: 'web界面可覆盖video button按钮', route: sub('coverVideoButtonWebExample'), kind: 'primary', icon: 'videocam' },
  { caption: 'checkbox复选框', route: sub('checkboxExample'), kind: 'primary', icon: 'checkbox' },
  { caption: 'radio单选框', route: sub('radioExample'), kind: 'primary', icon: 'radio' },
  { caption: 'switch开关', route: sub('switchExample'), kind: 'primary', icon: 'toggle', strip: true },
  { caption: '中心dialog对话框', route: sub('dialogExample'), kind: 'secondary', icon: 'chatbubble' },
  { caption: '可覆盖video dialog对话框', route: sub('coverVideoDialogExample'), kind: 'secondary', icon: 'chatbubble' },
  { caption: '底部dialog对话框', route: sub('bottomDialogExample'), kind: 'secondary', icon: 'chatbubble' },
  { caption: '右侧dialog对话框', route: sub('rightDialogExample'), kind: 'secondary', icon: 'chatbubble', strip: true },
  { caption: 'modal全局模态框', route: sub('modalExample'), kind: 'secondary', icon: 'info', strip: true },
  { caption: '分享弹窗示例', route: sub('coverVideoPopupShareExample'), kind: 'secondary', icon: 'redo', strip: true },
  { caption: 'custom页面高度示例', route: sub('pageCustomHeightExample'), kind: 'primary', icon: 'list' },
  { caption: 'default页面高度示例', route: sub('pageDefaultHeightExample'), kind: 'primary', icon: 'list', strip: true },
  { caption: 'apple支付测试', route: 'pages/mine/myAccount/appleiapTest', kind: 'primary', icon: 'wallet', strip: true, iosOnly: true },
  { caption: 'canvas测试', route: 'pages/test/canvasTest/canvasTest', kind: 'primary', icon: 'image', strip: true },
];

/** The entries a device shows: the Apple payment test only on iOS. */
export function shownEntries(clientPlatform: string): DemoEntry[] {
  // The match is exact and case-sensitive: 'ios' gives all 18 entries, while any other value,
  // 'iOS' included, gives 17. The result is a new array, but its entries are the same objects as
  // in demoEntries, so changing one changes the menu for all callers.
  return demoEntries.filter((e) => !e.iosOnly || clientPlatform === 'ios');
}
