// Development only (vite dev: /src/ui/gallery/index.html?theme=1): the controls and dialogs on fake services.
import { createRoot } from 'react-dom/client';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { GalleryApp } from './gallery_app';
import '../../styles.css';

const p = bootFakeApp();
p.http.on('wallpaper/report/', () => jsonResponse(202, {}));
const theme = Number(new URLSearchParams(location.search).get('theme') ?? 0);
createRoot(document.getElementById('root')!).render(<GalleryApp themeIndex={theme} />);
