// react-native-video has no Jest mock of its own. The stand-in renders a plain View that carries
// every prop it was given, so a test can read what the screen asked the player for.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

export const SelectedTrackType = {
  SYSTEM: 'system',
  DISABLED: 'disabled',
  TITLE: 'title',
  INDEX: 'index',
  LANGUAGE: 'language',
} as const;

export const SelectedVideoTrackType = {
  AUTO: 'auto',
  DISABLED: 'disabled',
  RESOLUTION: 'resolution',
  INDEX: 'index',
} as const;

export const ResizeMode = { NONE: 'none', CONTAIN: 'contain', COVER: 'cover', STRETCH: 'stretch' };

/** The calls made through the component's ref, newest last. */
export const videoRefCalls: string[] = [];

/** The seconds of every `seek` through the ref, newest last. */
export const videoSeeks: number[] = [];

/** How many players have been mounted: a new one is a stream opened anew. */
export const videoMounts = { count: 0 };

const Video = forwardRef<unknown, ViewProps & Record<string, unknown>>(function Video(props, ref) {
  useImperativeHandle(ref, () => ({
    pause: () => videoRefCalls.push('pause'),
    resume: () => videoRefCalls.push('resume'),
    seek: (seconds: number) => {
      videoRefCalls.push('seek');
      videoSeeks.push(seconds);
    },
    presentFullscreenPlayer: () => videoRefCalls.push('presentFullscreenPlayer'),
    dismissFullscreenPlayer: () => videoRefCalls.push('dismissFullscreenPlayer'),
    setVolume: () => videoRefCalls.push('setVolume'),
    enterPictureInPicture: async () => void videoRefCalls.push('enterPictureInPicture'),
    exitPictureInPicture: async () => void videoRefCalls.push('exitPictureInPicture'),
    restoreUserInterfaceForPictureInPictureStopCompleted: (restored: boolean) =>
      videoRefCalls.push(`restoreUserInterfaceForPictureInPictureStopCompleted(${restored})`),
  }));
  useEffect(() => {
    videoMounts.count += 1;
  }, []);
  return <View {...props} />;
});

export { Video };
export default Video;
