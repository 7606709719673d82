import type { MainTabParamList, MainTabScreenProps, RootStackParamList, RootStackScreenProps } from '../app/routes';
import { AppHeader, EmptyState, Screen } from '../ui';

type Props = { title: string; onBack?: () => void };

/** Stands in for a screen that a later release builds: the header it will have, and a plain notice. */
export default function ComingSoonScreen({ title, onBack }: Props) {
  return (
    <Screen>
      <AppHeader title={title} onBack={onBack} />
      <EmptyState icon="construct-outline" title="Not available yet" message="This screen is not available yet." />
    </Screen>
  );
}

/** A stack route's stand-in, with the back arrow its real screen will have. */
export function comingSoonRoute<R extends keyof RootStackParamList>(
  title: string | ((params: RootStackScreenProps<R>['route']['params']) => string),
) {
  function ComingSoonRoute({ navigation, route }: RootStackScreenProps<R>) {
    return (
      <ComingSoonScreen
        title={typeof title === 'string' ? title : title(route.params)}
        onBack={() => navigation.goBack()}
      />
    );
  }
  return ComingSoonRoute;
}

/** A tab's stand-in: a tab has nothing to go back to. */
export function comingSoonTab<R extends keyof MainTabParamList>(title: string) {
  function ComingSoonTab(_props: MainTabScreenProps<R>) {
    return <ComingSoonScreen title={title} />;
  }
  return ComingSoonTab;
}
