import type { ReactNode } from 'react';
import { useState } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import type { Metrics } from 'react-native-safe-area-context';

import type { AppShell } from '../kit/AppShell';
import { AppShellContext } from '../kit/AppShell';
import { paperSettings } from '../kit/paperIcon';
import { SafeArea } from '../kit/SafeArea';
import { ScreensLayer } from '../kit/ScreensLayer';
import type { Services } from '../platform/services';
import { ServicesContext } from '../platform/ServicesContext';
import { ModalLayer, ModalLayerContext } from '../state/modalLayer';
import { appTheme } from './theme';

interface Props {
  services: Services;
  shell: AppShell;
  /** Known screen metrics; tests give them, the app lets the platform measure. */
  initialMetrics?: Metrics;
  /** The navigation container with its screens. */
  children: ReactNode;
}

/** What every screen is drawn inside: services, shell and theme. */
export function AppProviders({ services, shell, initialMetrics, children }: Props) {
  const [modalLayer] = useState(() => new ModalLayer());
  return (
    <SafeArea initialMetrics={initialMetrics}>
      <ServicesContext.Provider value={services}>
        <AppShellContext.Provider value={shell}>
          <ModalLayerContext.Provider value={modalLayer}>
            <PaperProvider theme={appTheme} settings={paperSettings}>
              <ScreensLayer>{children}</ScreensLayer>
            </PaperProvider>
          </ModalLayerContext.Provider>
        </AppShellContext.Provider>
      </ServicesContext.Provider>
    </SafeArea>
  );
}
