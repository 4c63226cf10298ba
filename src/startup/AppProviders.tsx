import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';

import type { AppShell } from '../kit/AppShell';
import { AppShellContext } from '../kit/AppShell';
import { paperIconSettings } from '../kit/Icon';
import { SafeArea } from '../kit/SafeArea';
import type { Services } from '../platform/services';
import { ServicesContext } from '../platform/ServicesContext';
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
  return (
    <SafeArea initialMetrics={initialMetrics}>
      <ServicesContext.Provider value={services}>
        <AppShellContext.Provider value={shell}>
          <PaperProvider theme={appTheme} settings={paperIconSettings}>
            <View style={{ flex: 1 }}>{children}</View>
          </PaperProvider>
        </AppShellContext.Provider>
      </ServicesContext.Provider>
    </SafeArea>
  );
}
