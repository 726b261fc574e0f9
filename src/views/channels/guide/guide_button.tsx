import { push } from '../../../app_frame/navigation';
import { BarButton } from '../components/bar_button';

/** "Guia" beside the channel count: opens the programme guide grid. */
export function GuideButton() {
  return (
    <BarButton
      testID="channels.guide"
      icon="view-timeline"
      text="Guia"
      label="Guia de programação"
      onPress={() => push('Guide')}
    />
  );
}
