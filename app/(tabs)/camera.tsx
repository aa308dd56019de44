import { CameraVisionScreen } from '../../camera/CameraVisionScreen';

export default function CameraRoute() {
  return <CameraVisionScreen />;
}
