/*
 * Shows a picture that follows touches without a React render per move. Touch reports go to the
 * gesture functions, which keep their state in `zoom` and give a placement; `place` turns that
 * into animated values bound to the box's transform. Only a layout change sets React state, for
 * the box's size and its centring.
 */
import { useState } from 'react';
import {
  Animated,
  Image,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  boxTransform,
  createZoomState,
  currentPlacement,
  touchesMoved,
  touchesReleased,
  type Placement,
} from './zoomGesture';

export interface ZoomableImageProps {
  source: ImageSourcePropType;
  /** The picture's box size in points before layout. */
  initialWidth: number;
  initialHeight: number;
  style?: StyleProp<ViewStyle>;
}

/** A picture moved with one finger and zoomed with two. */
export function ZoomableImage({ source, initialWidth, initialHeight, style }: ZoomableImageProps) {
  // Gesture state changes on every touch report and never redraws the view.
  const [zoom] = useState(createZoomState);
  // The view counts as 1 by 1 until the first layout report brings its real size.
  const [layout, setLayout] = useState({
    viewWidth: 1,
    viewHeight: 1,
    imageWidth: initialWidth,
    imageHeight: initialHeight,
  });
  // Gestures move the picture through these values without redrawing the view.
  const [motion] = useState(() => ({
    translateX: new Animated.Value(0),
    translateY: new Animated.Value(0),
    scale: new Animated.Value(1),
  }));

  const place = (placement: Placement | null) => {
    // Without a placement the picture stays where it is.
    if (!placement) return;
    const { translateX, translateY, scale } = boxTransform(zoom, placement);
    motion.translateX.setValue(translateX);
    motion.translateY.setValue(translateY);
    motion.scale.setValue(scale);
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const viewWidth = Math.max(1, nativeEvent.layout.width);
    const viewHeight = Math.max(1, nativeEvent.layout.height);
    // The box only grows, even if the view shrinks later. A 300 by 200 box in a 400 by 100 view
    // becomes 400 by 200, and centring gives left 0 and top -50.
    setLayout((previous) => ({
      viewWidth,
      viewHeight,
      imageWidth: Math.max(previous.imageWidth, viewWidth),
      imageHeight: Math.max(previous.imageHeight, viewHeight),
    }));
    place(currentPlacement(zoom));
  };

  const onMove = ({ nativeEvent }: GestureResponderEvent) => {
    // Page coordinates do not depend on the picture, which moves under the fingers during the
    // gesture.
    const touches = nativeEvent.touches?.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
    place(touchesMoved(zoom, touches));
  };

  // The view claims touches and refuses to hand them over on request, so a surrounding scroller
  // does not end a drag. The system can still end one, so termination goes through the same
  // release step as lifting the fingers.
  return (
    <View
      style={[{ overflow: 'hidden', backgroundColor: 'black' }, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderMove={onMove}
      onResponderRelease={() => place(touchesReleased(zoom))}
      onResponderTerminate={() => place(touchesReleased(zoom))}
      testID="ZoomableImage"
    >
      <Animated.View
        testID="ZoomableImage.Box"
        style={{
          position: 'absolute',
          width: layout.imageWidth,
          height: layout.imageHeight,
          left: (layout.viewWidth - layout.imageWidth) / 2,
          top: (layout.viewHeight - layout.imageHeight) / 2,
          transform: [
            { translateX: motion.translateX },
            { translateY: motion.translateY },
            { scale: motion.scale },
          ],
        }}
      >
        <Image source={source} style={{ width: '100%', height: '100%' }} resizeMode="contain" />
      </Animated.View>
    </View>
  );
}
