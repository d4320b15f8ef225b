/*
 * Draws the intro's four slides and a toolbar whose buttons depend on the slide in view. An arrow
 * moves the Swiper, not the controller; the Swiper then reports its new index through
 * `slideChanged`, and the controller's changed state redraws the toolbar. A swipe takes the same
 * path, so the two cannot disagree about the way a slide is reached. Both the toolbar's leave
 * button and the play button on the last slide end in `finish`.
 */
import { useMemo, useRef } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward, play } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { NvResizeImage } from '../../widgets/NvResizeImage';
import { Text } from '../../widgets/Text';
import { useScreenController } from '../kit/useScreenController';
import { IntroController } from './IntroController';
import { introDeps } from './introDeps';
import './intro.css';

/** The introduction after a login: four slides, shown on its own, without the side menu. */
export function IntroScreen({ state: stateName, texts }: ScreenProps) {
  const services = useServices();
  // Kept across renders: a new controller each time would start at slide 0 again and make the hook
  // below leave the old one and enter the new.
  const ctrl = useMemo(() => new IntroController(introDeps(services)), [services]);
  // Besides giving the slide, this enters the controller, which hides the splash and the loading
  // indicator, and redraws on its changes; the `show...` getters below rely on that redraw to be
  // current.
  const { slide } = useScreenController(ctrl);
  // A ref and not state, since storing the instance needs no redraw.
  const swiper = useRef<SwiperInstance | undefined>(undefined);

  const address = ctrl.accountAddress;
  const pictures = ctrl.pictures;
  // The number of slides drawn here has to match `SLIDE_COUNT`: the controller clamps to index 3,
  // so a fifth slide would still count as the fourth and offer no forward arrow.
  return (
    <IonPage data-state={stateName} className="nv-intro">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {ctrl.showBack && (
              <IonButton
                className="nv-intro-back"
                aria-label={texts.IntroPrevious}
                onClick={() => swiper.current?.slidePrev()}
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
          <IonButtons slot="end">
            {ctrl.showForward && (
              <IonButton
                className="nv-intro-forward"
                aria-label={texts.IntroNext}
                onClick={() => swiper.current?.slideNext()}
              >
                <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
              </IonButton>
            )}
            {ctrl.showStart && (
              <IonButton className="nv-intro-leave" onClick={() => ctrl.finish()}>
                <Text>{texts.IntroGo}</Text>
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <Swiper
          className="nv-intro-slides"
          onSwiper={(instance) => {
            // Until this has run, the arrows' optional calls do nothing.
            swiper.current = instance;
          }}
          onSlideChange={(instance) => ctrl.slideChanged(instance.activeIndex)}
          data-slide={slide}
        >
          <SwiperSlide>
            <h2>{texts.IntroFirstHeader}</h2>
            <p>
              {texts.IntroFirstText}
              <b className="nv-account-address">{address}</b>
              {texts.IntroFirstText2}
            </p>
            <p>{texts.IntroFirstText3}</p>
          </SwiperSlide>
          <SwiperSlide>
            <h2>{texts.IntroSecondHeader}</h2>
            <NvResizeImage src={pictures.entries} alt={texts.IntroSecondHeader} />
          </SwiperSlide>
          <SwiperSlide>
            <h2>{texts.IntroThirdHeader}</h2>
            <NvResizeImage src={pictures.entry} alt={texts.IntroThirdHeader} />
          </SwiperSlide>
          <SwiperSlide>
            <h2>{texts.IntroFourthHeader}</h2>
            <p>{texts.IntroFourthText}</p>
            <p>
              <b className="nv-account-address">{address}</b>
            </p>
            <IonButton
              size="large"
              className="nv-intro-start"
              onClick={() => ctrl.finish()}
              aria-label={texts.IntroStart}
            >
              <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
            </IonButton>
          </SwiperSlide>
        </Swiper>
      </IonContent>
    </IonPage>
  );
}
