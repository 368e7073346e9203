import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { HtmlImage, type HtmlImageProps } from './html_image';
import { imageLabel } from './html_image_box';
import { DOUBLE_TAP_MS } from '../double_tap';
import MaterialIcons from '../icons/MaterialIcons';
import { Tappable } from '../tappable';
import {
  closesOnSwipe,
  distanceOf,
  MIN_ZOOM,
  zoomAfterPinch,
  zoomAfterTap,
  zoomAfterWheel,
} from './zoom_math';

const onWeb = Platform.OS === 'web';
// Keys the screens under the viewer act on (turning the pager, scrolling the article): while
// the viewer is open they are its own.
const VIEWER_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);
// A touch that moves less than this is a tap.
const TAP_SLOP = 8;

interface ZoomView {
  setZoom: (zoom: number) => void;
  setOffset: (offset: { x: number; y: number }) => void;
  close: () => void;
}

/**
 * The viewer's gestures, holding the zoom and the offset they change and handing them to
 * the view: two fingers pinch, one drags a zoomed picture, taps zoom, a swipe down closes.
 */
function zoomController(view: ZoomView) {
  let zoom = MIN_ZOOM;
  let offset = { x: 0, y: 0 };
  let pinch: { distance: number; zoom: number } | undefined;
  let start = offset;
  let lastTap = 0;
  const moveTo = (next: { x: number; y: number }) => {
    offset = next;
    view.setOffset(next);
  };
  const zoomTo = (next: number) => {
    zoom = next;
    view.setZoom(next);
    if (next === MIN_ZOOM) moveTo({ x: 0, y: 0 });
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => {
      pinch = undefined;
      start = offset;
      const touches = event.nativeEvent.touches;
      if (touches.length >= 2) pinch = { distance: distanceOf(touches), zoom };
    },
    onPanResponderMove: (event, g) => {
      const touches = event.nativeEvent.touches;
      if (touches.length >= 2) {
        pinch ??= { distance: distanceOf(touches), zoom };
        zoomTo(zoomAfterPinch(pinch.zoom, pinch.distance, distanceOf(touches)));
      } else if (pinch === undefined && zoom > MIN_ZOOM) {
        moveTo({ x: start.x + g.dx, y: start.y + g.dy });
      }
    },
    onPanResponderRelease: (_event, g) => {
      if (pinch !== undefined) return;
      if (closesOnSwipe(zoom, g.dx, g.dy)) {
        view.close();
        return;
      }
      if (Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP) return;
      // A click zooms on the web; phones zoom on a double tap.
      const now = Date.now();
      if (onWeb || now - lastTap < DOUBLE_TAP_MS) {
        lastTap = 0;
        zoomTo(zoomAfterTap(zoom));
      } else {
        lastTap = now;
      }
    },
  });
  return {
    panHandlers: responder.panHandlers,
    wheel: (deltaY: number) => zoomTo(zoomAfterWheel(zoom, deltaY)),
  };
}

/** A picture full-screen: pinch and double tap on phones, wheel and click on the web; swipe down or Escape closes. */
export function PictureZoom({ picture, onClose }: { picture: HtmlImageProps; onClose: () => void }) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const frame = useRef<View>(null);
  const label = imageLabel(picture.alt);
  // A dialog named for its picture. On the web the modal's own element is the dialog; on
  // phones the backdrop is.
  const name = `Image agrandie : ${label}`;

  // Made once: the parent's onClose is a stable callback.
  const [gestures] = useState(() => zoomController({ setZoom, setOffset, close: onClose }));

  // The web: the wheel zooms, Escape closes.
  useEffect(() => {
    if (!onWeb) return undefined;
    const node = frame.current as unknown as HTMLElement | null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      gestures.wheel(event.deltaY);
    };
    // Ahead of the screens' own keys (they listen on the document): Escape closes the
    // picture alone, not the article under it, and the arrows turn nothing behind it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      const modified = event.altKey || event.ctrlKey || event.metaKey;
      if (!VIEWER_KEYS.has(event.key) || modified) return;
      event.preventDefault();
      event.stopPropagation();
    };
    node?.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey, true);
    return () => {
      node?.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [gestures, onClose]);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={onWeb ? name : undefined}
    >
      <View
        style={styles.backdrop}
        accessibilityViewIsModal
        role={onWeb ? undefined : 'dialog'}
        aria-label={onWeb ? undefined : name}
        testID="picture-zoom"
      >
        <View ref={frame} style={styles.frame} {...gestures.panHandlers}>
          <View
            testID="zoomed-picture"
            style={[styles.picture, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale: zoom }] }]}
          >
            <HtmlImage src={picture.src} alt={picture.alt} width={picture.width} height={picture.height} />
          </View>
        </View>
        <Tappable onPress={onClose} accessibilityRole="button" accessibilityLabel="Fermer" borderless style={styles.close}>
          <MaterialIcons name="cancel" size={32} color="#FFFFFF" />
        </Tappable>
      </View>
    </Modal>
  );
}

/** A picture of an article's body that opens full-screen on a tap. */
export function ZoomableImage(props: HtmlImageProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Tappable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Agrandir : ${imageLabel(props.alt)}`}
        style={styles.inline}
      >
        <HtmlImage {...props} />
      </Tappable>
      {open ? <PictureZoom picture={props} onClose={close} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)' },
  frame: { flex: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  picture: { width: '100%', alignItems: 'center' },
  close: { position: 'absolute', top: 12, right: 12, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  inline: { alignSelf: 'stretch' },
});
