import { useEffect, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { settings } from '@/core/config';
import { useLocale } from '@/core/localeContext';
import { pickScripture } from '@/core/navigation';
import type { MySubmission } from '@/core/service/records';
import { sessionState } from '@/core/sessionContext';
import { FieldAnchor, orselDialog, rootMessenger, showSnack } from '@/kit';
import { ChunkedUploader, uploadStopText } from '../upload/chunkedUpload';
import { pickMediaSource } from '../upload/pickMediaSource';
import {
  PublishController,
  TranscodeFailed,
  type PublishDeps,
  type PublishParams,
} from './publishController';
import { PublishForm } from './PublishForm';

/** How callers open the publish screen; "revise" reopens a submission that came back. */
export interface PublishRoute {
  churchId: string;
  churchName: string;
  role: string;
  mode: 'publish' | 'submit' | 'revise';
  submission?: MySubmission;
  /** Values to start from, such as a passage quoted from the Bible. */
  initial?: PublishParams['initial'];
}

export function publishParams(route: PublishRoute): PublishParams {
  if (route.mode === 'revise' && route.submission?.id) {
    return {
      churchId: route.churchId,
      mode: 'submit',
      reviseId: String(route.submission.id),
      initial: route.submission.draft ?? {},
    };
  }
  return {
    churchId: route.churchId,
    mode: route.mode === 'publish' ? 'publish' : 'submit',
    initial: route.initial,
  };
}

export function PublishScreen({ route, onClose }: { route: PublishRoute; onClose: () => void }) {
  const locale = useLocale();
  const { t, tf } = locale;
  const [anchors] = useState(() => ({ title: new FieldAnchor(), file: new FieldAnchor() }));
  const [controller] = useState(() => {
    const session = sessionState();
    const transport = session.api.transport;
    const scaling = { longestSide: settings.photoLongestSide, quality: settings.photoQuality };
    const deps: PublishDeps = {
      transport,
      uploader: new ChunkedUploader(transport),
      // The pickers load on first use, so screens that never pick never carry them.
      pickImages: async () => (await import('./pickFiles')).pickImages(scaling),
      pickDocument: async () => (await import('./pickFiles')).pickDocument(),
      pickMedia: (form) => pickMediaSource(form),
      t: (key) => locale.t(key),
      tf: (key, values) => locale.tf(key, values),
      snack: (text) => showSnack(text),
      dismissSnack: (id) => rootMessenger.dismiss(id),
      reveal: (field) => anchors[field].reveal(),
      alert: async (title, body) => {
        await orselDialog({ title, body, confirmLabel: locale.t('ok'), onConfirm: () => undefined });
      },
      errorText: (error) =>
        error instanceof TranscodeFailed
          ? locale.tf('nbTranscodeFailed', { title: controller.title.trim() })
          : (uploadStopText(error, (key) => locale.t(key)) ?? apiErrorMessage(error, locale)),
      bumpReload: () => session.bumpReload(),
      close: onClose,
    };
    return new PublishController(deps, publishParams(route));
  });

  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  return (
    <PublishForm
      controller={controller}
      anchors={anchors}
      t={t}
      tf={tf}
      onBack={onClose}
      onAddScripture={() => void pickScripture().then(controller.addQuotation)}
    />
  );
}
