/*
 * Sends the notification list and mark-as-read requests through the shared API client.
 */
import { api } from '@/core/http/api-client'
import { servicePath } from '@/core/http/service-path'
import type { Notification } from '@/model'

export const NotificationService = {
  loadNotifications: () => api.get<Notification[]>('notifications/search'),
  // Being async, a throw while the path is built reaches the caller as a rejected promise.
  markNotificationAsRead: async (id: number) =>
    api.put<unknown>(servicePath`notifications/${id}/mark-as-read`, null),
}
