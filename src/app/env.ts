import { platform } from '../platform';
import { zhCN, zhTW, EN } from '../i18n';

export interface EnvLanguage {
  display_name: string;
  slug: string;
  display_name_num?: number;
  trans: Record<string, string>;
}

export interface LoadingHandle {
  show(): void;
  hide(): void;
}

interface ToastHandle {
  show(text: string, durationMs?: number): void;
}

/** Picture aspect shares by the settings' `ratio` code. */
const ratios: Record<number, { width: number; height: number }> = {
  11: { width: 2, height: 1 },
  12: { width: 16, height: 9 },
  13: { width: 4, height: 3 },
  14: { width: 1, height: 1 },
  21: { width: 1, height: 2 },
  22: { width: 9, height: 16 },
  23: { width: 3, height: 4 },
  24: { width: 1, height: 1 },
};

export function builtInLanguages(): EnvLanguage[] {
  return [
    { display_name: '简体中文', slug: 'zh-cn', trans: zhCN },
    { display_name: '繁体中文', slug: 'zh-tw', trans: zhTW },
    { display_name: 'English', slug: 'en', trans: EN },
  ];
}

/** Process-wide environment, loaded once before the root is built. */
export const env = {
  gDevice: { ios: false, android: true },
  gFilePath: { imgPath: '', dbPath: '' },
  ratios,
  gAppStyle: 2,
  languages: builtInLanguages(),
  lang_index: undefined as number | undefined,
  lang_display: undefined as string | undefined,
  Loading: undefined as LoadingHandle | undefined,
  /** The screen's notice line; the app fills it at start, so that lower layers can speak without a screen. */
  Toast: undefined as ToastHandle | undefined,
  registered: false,
};

export function loadEnv(): void {
  const p = platform();
  // Both flags become false for an os that is neither 'ios' nor 'android', unlike the initial
  // value, which says android.
  env.gDevice = { ios: p.device.os === 'ios', android: p.device.os === 'android' };
  env.gFilePath = { imgPath: p.files.imgPath, dbPath: p.files.dbPath };
  env.languages = builtInLanguages();
  // The language choice is cleared too, so a repeated load forgets an earlier one.
  env.lang_index = undefined;
  env.lang_display = undefined;
}

let holds = 0;

/**
 * The overlay may not be mounted yet (tests, early boot); calls are then no-ops. While someone holds it
 * (an order in flight), the hide of any exchange that ends meanwhile leaves it up.
 */
export const Loading: LoadingHandle & { hold(): () => void } = {
  show: () => env.Loading?.show(),
  hide: () => {
    if (holds === 0) env.Loading?.hide();
  },
  hold() {
    if (holds++ === 0) env.Loading?.show();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      if (holds === 0) env.Loading?.hide();
    };
  },
};

/** Without a notice line (tests of logic alone, benchmarks) a toast goes nowhere. */
export const Toast: ToastHandle = {
  show: (text, durationMs) => env.Toast?.show(text, durationMs),
};
