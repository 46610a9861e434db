// The text fonts as files of the build, in the order the layout tries them: Noto Sans for Latin,
// Greek and Cyrillic, DejaVu Sans for the symbols and letters Noto Sans lacks, Noto Sans SC for Chinese.
// Only their addresses are bundled; the bytes are fetched when the text dialog needs them, and Noto
// Sans SC (over 10 MB) only for text the other two cannot draw.

import notoSans from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansSc from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import dejaVuSans from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';

export const BASE_FONT_URLS: readonly string[] = [notoSans, dejaVuSans];
export const EXTRA_FONT_URLS: readonly string[] = [notoSansSc];
