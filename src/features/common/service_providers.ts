/*
 * Gives the app one shared instance of each platform service. Three are built here by the first
 * call that needs them and kept in module variables for later calls; the notification service
 * comes from appProviders instead.
 */
import { appProviders } from '../../data/change_road';
import { AppAuthService } from '../../services/auth_service';
import { FileService } from '../../services/file_service';
import { NotificationService } from '../../services/notification_service';
import { WhatsAppService } from '../../services/whatsapp_service';

// The app's platform services, each made on first use.

let authService: AppAuthService | null = null;
let fileService: FileService | null = null;
let whatsappService: WhatsAppService | null = null;

export function authServiceProvider(): AppAuthService {
  return (authService ??= new AppAuthService());
}

export function fileServiceProvider(): FileService {
  return (fileService ??= new FileService());
}

export function whatsappServiceProvider(): WhatsAppService {
  return (whatsappService ??= new WhatsAppService());
}

/** The app's notification service (permission requests); start-up wires it. */
export function notificationServiceProvider(): NotificationService {
  const service = appProviders.notificationService();
  // Narrows the type for the return and turns a call made before start-up has wired the service
  // into a clear error.
  if (!(service instanceof NotificationService)) throw new Error('The notification service is not wired.');
  return service;
}
