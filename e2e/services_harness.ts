// Loaded only by harness.html, so browser tests can drive the device services in a real page.
import { AppAuthService } from '../src/services/auth_service';
import { FileService } from '../src/services/file_service';
import { WhatsAppService } from '../src/services/whatsapp_service';

const services = { auth: new AppAuthService(), files: new FileService(), whatsapp: new WhatsAppService() };

export type HarnessServices = typeof services;

declare global {
  interface Window {
    __services?: HarnessServices;
  }
}

window.__services = services;
